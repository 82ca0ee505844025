// The home decoration: service button, banners, the icon grid and the recommended products.
import type { DecorationBlock } from '../../../contract'
import { SITE } from '../../domain/fixed'

/**
 * Builds new block objects on each call, and only servicePhone varies between calls. seedBase
 * writes the result once, behind the decoration:home flag, so an edit here does not reach a data
 * folder where that flag is already set. The published version is installed from what the
 * decorations repository then holds, not from this function directly.
 */
export function homeDecoration(servicePhone: string): DecorationBlock[] {
  // Puts SITE in front of the file, so entries pass bare names: 'nav-chip.svg' becomes SITE +
  // 'nav-chip.svg'. The link goes through unchanged.
  const nav = (file: string, text: string, linkUrl: string) => ({ imgUrl: SITE + file, text, color: '#666666', linkUrl })
  // The service block carries null as its data while the others carry arrays, so code that walks
  // the blocks must check before iterating. The phone number goes only into that block's params.
  return [
    {
      type: 'service',
      name: '在线客服',
      params: { type: 'phone', image: SITE + 'service.svg', phone_num: servicePhone },
      style: { right: 1, bottom: 10, opacity: 100 },
      data: null,
      msgCount: 0,
    },
    {
      type: 'banner',
      name: '图片轮播',
      style: { btnColor: '#ffffff', btnShape: 'round', interval: 3000, height: 160 },
      data: [
        { imgUrl: SITE + 'banner-home-1.svg', type: 1, linkUrl: 'pages/shop/shop_list' },
        { imgUrl: SITE + 'banner-home-2.svg', type: 1, linkUrl: 'pages/userAddInfo/userAddInfo' },
        { imgUrl: SITE + 'banner-home-3.svg', type: 1, linkUrl: 'pages/coupon/coupon' },
        { imgUrl: SITE + 'banner-market-1.svg', type: 2, linkUrl: 'pages/product/search/search' },
        { imgUrl: SITE + 'banner-market-2.svg', type: 2, linkUrl: 'pages/shop/shop_list' },
      ],
    },
    {
      type: 'navBar',
      name: '导航组',
      style: { background: '#ffffff', rowsNum: 4 },
      data: [
        nav('nav-shops.svg', '附近商家', 'pages/shop/shop_list'),
        nav('nav-course.svg', '宠物课程', 'pages/product/list/list_gj'),
        nav('nav-lobby.svg', '抢单大厅', 'pages/lobby/lobby'),
        nav('nav-demand.svg', '发布需求', 'pages/userAddInfo/userAddInfo'),
        nav('nav-trade.svg', '求购大厅', 'pages/trade/index'),
        nav('nav-chip.svg', '芯片查询', 'pages/user/search'),
        nav('nav-join.svg', '商家入驻', 'pages/user/addShop/addShop'),
        nav('nav-qa.svg', '萌宠问答', 'pages/qa/qa'),
      ],
    },
    {
      type: 'product',
      name: '附近好物',
      // data is filled from the recommended products when the decoration is read
      params: { source: 'recommend', showNum: 6 },
      style: {
        background: '#F2F2F2',
        display: 'list',
        column: 1,
        show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 },
      },
      data: [],
    },
  ]
}
