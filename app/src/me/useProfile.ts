import { reactive } from 'vue';
import type { Host } from '../host';
import { ios_sh, isDone } from '../net';
import { readMember, updateUser } from './api';

/** The fields that save themselves when left; the sex is a choice, saved when chosen. */
export type ProfileField = 'nickname' | 'birthday' | 'email';

/** The choices of 性别 and the codes the server keeps: 0 is 保密, the member keeps it to themselves. */
export const SEXES = ['男', '女', '保密'] as const;
export type Sex = (typeof SEXES)[number];
const SEX_CODES: Record<Sex, 0 | 1 | 2> = { 男: 1, 女: 2, 保密: 0 };
/** A code the server gave that is none of them shows no choice. */
const sexOf = (code: unknown): Sex | '' => SEXES.find((s) => String(SEX_CODES[s]) === String(code)) ?? '';

/** The profile window: fields that save themselves when left, the links with `tel`, the avatar and the logout. */
export function useProfile(host: Host) {
  const state = reactive({
    showAvatar: true,
    avatar: '',
    nickname: '',
    birthday: '',
    sex: '' as Sex | '',
    email: '',
    /** The stored address was empty: the field shows the placeholder "暂无". */
    emailEmpty: false,
    mobile: '',
    /** A payment password is set: its row offers to change it rather than to set one. */
    payPasswordSet: false,
  });
  let serial = 0;

  async function load(): Promise<void> {
    const mine = ++serial;
    const answer = await readMember(host);
    if (mine !== serial || !isDone(answer) || !answer.ok) return;
    const user = answer.body.data?.user ?? {};
    state.avatar = String(user.avatar?.filepath ?? '');
    state.nickname = String(user.nickname ?? '');
    state.birthday = String(user.birthday ?? '');
    state.sex = sexOf(user.sex);
    state.email = String(user.email ?? '');
    state.emailEmpty = state.email === '';
    state.mobile = String(user.mobile ?? '');
    state.payPasswordSet = user.has_pay_password === 'yes';
  }

  function start(): void {
    host.events.on('info_reload', () => void load());
    void ios_sh(host, (visible) => void (state.showAvatar = visible));
    void load();
  }

  /** A field lost the focus: checked, then saved alone, changed or not. */
  async function save(field: ProfileField): Promise<void> {
    const text = state[field].trim();
    // An address that was never given and is still not typed is not a change.
    if (field === 'email' && text === '' && state.emailEmpty) return;
    if (text === '') return host.ui.failToast('修改不能为空哦!', 1500);
    if (!(await saved({ [field]: text }))) return;
    if (field === 'email') state.emailEmpty = false;
  }

  /** 性别 chosen: saved at once; a refusal puts the choice back. */
  async function chooseSex(sex: Sex): Promise<void> {
    const before = state.sex;
    if (sex === before) return;
    state.sex = sex;
    if (!(await saved({ sex: SEX_CODES[sex] }))) state.sex = before;
  }

  async function saved(field: Record<string, string | number>): Promise<boolean> {
    const answer = await updateUser(host, field);
    // A refusal says why, so that the member does not take the field for saved.
    if (!answer.ok) {
      if (answer.msg) host.ui.failToast(answer.msg, 1500);
      return false;
    }
    host.ui.successToast('修改成功!', 1500);
    host.events.send('header_reload');
    return true;
  }

  function rebind(): void {
    host.storage.set('tel', state.mobile);
    host.windows.open({ name: 'binding', page: 'frame4/setting/binding/binding' });
  }

  function changePassword(): void {
    host.storage.set('tel', state.mobile);
    host.windows.open({ name: 'pass', page: 'frame4/setting/pass/pass' });
  }

  function changePayPassword(): void {
    host.windows.open({ name: 'modify_pay_pwd', page: 'frame4/setting/pass/modify_pay_pwd', params: { tel: state.mobile } });
  }

  async function logout(): Promise<void> {
    const choice = await host.ui.confirm({ title: '退出提示', message: '确定要退出登录吗?', buttons: ['是', '否'] });
    if (choice !== 1) return;
    host.storage.remove('token');
    await host.files.clearCache();
    host.windows.open({ name: 'setting', page: 'system/login' });
  }

  /** The avatar road: camera or library, then the crop window on the picture. */
  async function changeAvatar(): Promise<void> {
    const choice = await host.ui.actionSheet({ buttons: ['相机', '相册'], cancel: '取消' });
    if (choice !== 1 && choice !== 2) return;
    const { path } = await host.pictureSource.getPicture({ source: choice === 1 ? 'camera' : 'library', quality: 100, allowEdit: true });
    if (!path) return host.ui.failToast('取消选择', 1500);
    host.windows.open({ name: 'clip', page: 'frame4/setting/clip', params: { imgUrl: path } });
  }

  return { state, start, load, save, chooseSex, rebind, changePassword, changePayPassword, logout, changeAvatar };
}
