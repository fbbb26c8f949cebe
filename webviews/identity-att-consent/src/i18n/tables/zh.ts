// Chinese (Traditional).
import type { ConsentTable } from '../keys';

/**
 * Traditional characters also come with their own vocabulary here: 追蹤 for tracking, 設定 for
 * settings and 畫面 for screen, where zh_CN has 跟踪, 设置 and 屏幕. Converting the characters alone would
 * not turn one table into the other. The declined texts add changing the tracking settings after
 * 或, and the restricted texts end at email and password.
 */
const zh: ConsentTable = {
  'textlabel-att':
    '允許追蹤，即可在透過第三方登入時儲存你的遊戲進度，並在此 App 中收到個人化廣告，以及在其他 App 中看到我們的遊戲廣告。',
  'title-continue-with-facebook': '使用 Facebook 繼續',
  'button-cancel': '取消',
  'button-mp': '使用電子郵件和密碼',
  'title-continue-with-google': '使用 Google 繼續',
  'textlabel-nondetermined-1': '我們會使用追蹤功能來儲存你的進度。',
  'title-fb-not-available': '無法透過 Facebook 存取',
  'button-change-settings': '變更追蹤設定',
  'textlabel-fb-declined-1':
    '你的設定不允許透過 Facebook 連結。請改用電子郵件和密碼，或變更追蹤設定以透過 Facebook 連結。',
  'textlabel-fb-restricted-1': '你的設定不允許透過 Facebook 連結。請改用電子郵件和密碼。',
  'title-google-not-available': '無法透過 Google 存取',
  'textlabel-google-restricted-1': '你的設定不允許透過 Google 連結。請改用電子郵件和密碼。',
  'textlabel-google-declined-1':
    '你的設定不允許透過 Google 連結。請改用電子郵件和密碼，或變更追蹤設定以透過 Google 連結。',
  'title-cant-continue-with-fb': '無法使用 Facebook 繼續',
  'title-cant-continue-with-google': '無法使用 Google 繼續',
  'button-continue-2': '繼續',
  'textlabel-fb-nondetermined-2-1': '在下一個畫面允許追蹤，即可繼續透過 Facebook 儲存你的進度。',
  'textlabel-google-nondetermined-2-1': '在下一個畫面允許追蹤，即可繼續透過 Google 儲存你的進度。',
};

export default zh;
