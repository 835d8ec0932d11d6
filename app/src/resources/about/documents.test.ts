import { describe, expect, it } from 'vitest';
import { ABOUT_DOCUMENTS, RECORDED_DOCUMENTS, documentHtml } from './documents';
import records from './documents.json';

describe('the about documents', () => {
  it('are nine sections in their order, then the licences', () => {
    expect(ABOUT_DOCUMENTS.map((d) => d.title)).toEqual([
      '会员条款',
      '使用说明',
      '内容规范',
      '隐私声明',
      '余额和积分',
      '联系方式',
      '平台服务声明',
      '商户服务协议',
      '技术支持',
      '素材与开源许可',
    ]);
  });

  it('keep the first eight in the data file as HTML paragraphs, word for word', () => {
    expect(records.RECORDS).toEqual(ABOUT_DOCUMENTS.slice(0, RECORDED_DOCUMENTS).map((d) => ({ title: d.title, content: documentHtml(d) })));
  });

  it('name what the phone keeps, the credential store and the push alias, and the emoji set’s licence', () => {
    const privacy = ABOUT_DOCUMENTS.find((d) => d.title === '隐私声明')!.paragraphs.join('');
    for (const key of ['token', 'getloginTime', 'cacheTime', 'tel', 'mobile_val', 'ifHint', 'articleID', 'cid', '安全凭据存储', '推送别名']) {
      expect(privacy).toContain(key);
    }
    const licences = ABOUT_DOCUMENTS.at(-1)!.paragraphs.join('');
    expect(licences).toMatch(/Twemoji.*Twitter, Inc\..*CC BY 4\.0/);
  });
});
