import { reactive } from 'vue';
import type { Host } from '../host';
import { showFailure } from '../net';
import { addOrder } from './api';
import { dayOf } from './dates';

export const REQUIRED = '带 * 为必填项';
const AT_LEAST_ONE = '至少选择一间';
const CREATED = 1;

/**
 * The booking form of one room type (`orderid`, `ordertitle`). It checks only that the fields are filled: the
 * server judges the stay. "提交订单" is held from the tap until the answer; a created order ends the form, which
 * gives its place to the order's payment page about 5000 ms later, so that going back from there (or from the
 * records) leads to the room list and not to a second order of the same stay.
 */
export function useBookingForm(host: Host, today: () => Date = () => new Date()) {
  const start = dayOf(today());
  const state = reactive({
    title: host.page.params.ordertitle ?? '',
    count: 1,
    name: '',
    mobile: '',
    start,
    /** Check-out starts on the check-in day; the member picks it. */
    end: start,
    submitting: false,
  });

  function plus() {
    state.count += 1;
  }

  function minus() {
    if (state.count <= 1) {
      state.count = 1;
      return host.ui.plainToast(AT_LEAST_ONE, 2000);
    }
    state.count -= 1;
  }

  async function pickDate(field: 'start' | 'end') {
    const chosen = await host.datePicker.pick({ value: state[field], title: field === 'start' ? '入住时间' : '退房时间' });
    if (chosen) state[field] = chosen;
  }

  async function submit() {
    if (state.submitting) return;
    if (!state.name.trim() || !state.mobile.trim() || !state.start || !state.end) return host.ui.bottomToast(REQUIRED, 2000);
    state.submitting = true;
    const answer = await addOrder(host, {
      hotelid: host.page.params.orderid ?? '',
      num: String(state.count),
      name: state.name,
      mobile: state.mobile,
      start_time: state.start,
      end_time: state.end,
    });
    if (!answer.ok) {
      showFailure(host, answer, 'bottom2000');
      state.submitting = false;
      return;
    }
    const { msg = '', status } = answer.body;
    if (msg) host.ui.bottomToast(msg, 2000);
    const { id } = answer.body;
    if (Number(status) !== CREATED || id == null) {
      state.submitting = false;
      return;
    }
    setTimeout(() => {
      const loading = host.ui.loadingToast('跳转中...', 2000);
      setTimeout(() => {
        loading.hide();
        host.windows.open({ name: 'pay', page: 'frame1/pay', params: { payid: String(id) } });
        host.windows.close();
      }, 3000);
    }, 2000);
  }

  return { state, plus, minus, pickDate, submit };
}
