/** The editions of the client: each one's server addresses, told apart by the application's name. */
/** The keys an edition block may set. A key the active block does not set is absent. */
export interface EditionBlock {
  baseUrl: string;
  OA_BASEURL: string;
  updateFileUrl: string;
  cmsUrl?: string;
  rrtUrl?: string;
  NEW_OA_BASEURL?: string;
  WPUrl?: string;
  baseResUrl?: string;
}

export const MAIN_EDITION = 'Quillon';
/** The demonstration deployment of the main edition; selected by this application name. */
export const DEMO_EDITION = 'Quillon演示版';

/** Server addresses of every edition; host names and ports are deployment values. */
export const EDITIONS: Readonly<Record<string, Readonly<EditionBlock>>> = {
  Quillon: {
    baseUrl: 'http://im.quillon.cn/res_m/',
    cmsUrl: 'http://cms.quillon.cn/',
    rrtUrl: 'http://www.quillon.cn/rrt/',
    OA_BASEURL: 'http://oa.quillon.cn/vtoa/',
    NEW_OA_BASEURL: 'http://oa.quillon.cn/webOA',
    updateFileUrl: 'http://update.quillon.cn/pc/quillon/',
    WPUrl: 'http://wp.quillon.cn/webWp',
  },
  VeltraOA: {
    baseUrl: 'http://im.veltra.com.cn/veltra_res_m/',
    rrtUrl: 'http://cms.veltra.com.cn/',
    OA_BASEURL: 'http://oa.veltra.com.cn/vtoa/',
    updateFileUrl: 'http://update.quillon.cn/pc/veltra/',
  },
  CaldrixOA: {
    baseUrl: 'http://oa.caldrix.edu.cn/kd_res_m/',
    OA_BASEURL: 'http://oa.caldrix.edu.cn/vtoa/',
    rrtUrl: 'http://oa.caldrix.edu.cn/rrt/',
    updateFileUrl: 'http://update.quillon.cn/pc/caldrix/',
  },
  Quillon教师端: {
    baseUrl: 'http://im.quillon.cn/qtch_pro/',
    rrtUrl: 'http://www.quillon.cn/rrt/',
    OA_BASEURL: 'http://oa.veltra.com.cn/vtoa/',
    baseResUrl: 'http://res.quillon.cn/',
    updateFileUrl: 'http://update.quillon.cn/pc/qtch/',
  },
  AmbrelOA: {
    baseUrl: 'http://oa.ambrel.edu.cn/res_m/',
    rrtUrl: 'http://oa.ambrel.edu.cn/rrt/',
    OA_BASEURL: 'http://oa.ambrel.edu.cn/vtoa/',
    updateFileUrl: 'http://update.quillon.cn/pc/ambrel/',
  },
  Pellham中学OA: {
    baseUrl: 'http://oa.pellham.edu.cn/res_m/',
    rrtUrl: 'http://oa.pellham.edu.cn/rrt/',
    OA_BASEURL: 'http://oa.pellham.edu.cn/vtoa/',
    NEW_OA_BASEURL: 'http://oa.quillon.cn/pellham/webOA',
    updateFileUrl: 'http://update.quillon.cn/pc/pellham/',
  },
  [DEMO_EDITION]: {
    baseUrl: 'http://demo.quillon.cn/vtqtch_im/',
    NEW_OA_BASEURL: 'http://demo.quillon.cn/vtqtch',
    OA_BASEURL: 'http://demo.quillon.cn/vtqtch/',
    updateFileUrl: 'http://update.quillon.cn/pc/demo/',
  },
  Orrin轻聊版: {
    baseUrl: 'http://orrin.quillon.cn/res_m/',
    rrtUrl: 'http://orrin.quillon.cn/rrt/',
    OA_BASEURL: 'http://orrin.quillon.cn/vtoa/',
    updateFileUrl: 'http://update.quillon.cn/pc/orrx/',
  },
  KestrinOA: {
    baseUrl: 'http://oa.kestrin.edu.cn/vtoa/',
    cmsUrl: 'http://cms.kestrin.edu.cn/',
    rrtUrl: 'http://oa.kestrin.edu.cn/rrt/',
    OA_BASEURL: 'http://oa.kestrin.edu.cn/vtoa/',
    NEW_OA_BASEURL: 'http://oa.kestrin.edu.cn/webOA',
    updateFileUrl: 'http://update.quillon.cn/pc/kestrin/',
    WPUrl: 'http://wp.quillon.cn/kestrin/webWp',
  },
};
