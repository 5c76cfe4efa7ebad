/**
 * The captions of the home screen's pictures. Each picture's caption is drawn with it and is its
 * accessible name; an empty caption marks a pure background.
 */
export const homeCaptions = {
  'images/img/meirongyi.png': '美容面罩',
  'images/img/icon_h_bth.png': '精准祛痘',
  'images/img/icon_h_connect.png': '蓝牙已连接',
  'images/img/icon_h_dis.png': '蓝牙未连接',
  'images/img/icon_h_blue_bg.png': '',
  'images/img/icon_h_mask.png': '面罩',
  'images/img/icon_h_blue_dis.png': '设备未连接',
  'images/img/icon_h_bottom_bg.png': '',
  'images/img/icon_h_help.png': '操作指南',
  'images/img/icon_h_manager.png': '设备管理',
  'images/img/icon_h_record.png': '使用记录',
  'images/img/icon_h_share.png': '成果分享',
  'images/img/icon_person.png': '头像',
  'images/img/icon_home_scan.png': '扫一扫',
  'images/img/icon_home_set.png': '设置',
  'images/img/icon_home_blue.png': '手机',
  'images/img/icon_blue_mask.png': '面罩',
  'images/img/icon_blue_nofind.png': '未找到面罩',
  'images/img/icon_blue_connect_s.png': '当前',
  'images/img/icon_blue_connect.png': '已连接',
  'images/img/icon_blue_connect_f.png': '未连接',
  'images/img/icon_blue_btn_s.png': '断开连接',
  'images/img/icon_blue_btn_code.png': '扫码连接',
  'images/img/icon_blue_btn_q.png': '连接',
  'images/img/icon_nofind_more.png': '查找失败',
  'images/img/icon_h_aut_close.png': '面罩已自动关机',
  'images/img/blue_lose_conect.png': '设备连接已断开',
} as const;

/**
 * Taken from the table's keys, so a new picture needs a caption entry there before `HomePicture`
 * accepts its path.
 */
export type HomePicturePath = keyof typeof homeCaptions;

/**
 * For example, `images/img/icon_h_share.png` gives 成果分享, which `HomePicture` both draws and uses
 * as the accessible name. The type is checked only at compile time: a string cast to it, as
 * `LostPicture` does, may have no entry, and the lookup then yields undefined, which `HomePicture`
 * treats as no caption.
 */
export function captionOf(path: HomePicturePath): string {
  return homeCaptions[path];
}
