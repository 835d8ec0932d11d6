import { get, post, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type MerchantItem = Answer<'merchants/list'>['data'][number];
export type MerchantFields = Omit<Fields<'merchants/update'>, 'id'>;

export const MERCHANT_KINDS: Record<string, string> = { hotel: '酒店', restaurant: '餐饮', teahouse: '茶舍', travel: '旅行社' };

/** The merchant's writes, shared by the list and the merchant's page. */
export const merchantWrites = {
  saveMerchant: (id: number, fields: MerchantFields) => post('merchants/update', { id, ...fields }),
  /** A picture file as the data address the server takes. */
  async changeLogo(id: number, file: Blob) {
    const picture = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    return post('merchants/logo', { id, picture });
  },
};

/** 商户: the list by name. */
export function useMerchantList() {
  const list = usePagedList((query) => get('merchants/list', query), { keyword: '' });
  return { ...list, ...merchantWrites };
}
