// Chinese (Simplified).
import type { ConsentTable } from '../keys';

/**
 * Wording is separate from the zh table, so a change in meaning has to be made in both. Latin
 * names are set off by spaces, as in 使用 Facebook 继续, and sentences end with full-width
 * punctuation. Declined texts mention 更改跟踪设置 as a second choice; restricted texts offer email and
 * password alone.
 */
const zh_CN: ConsentTable = {
  'textlabel-att':
    '允许跟踪，即可在通过第三方登录时保存你的游戏进度，并在此应用中获得个性化广告，以及在其他应用中看到我们的游戏广告。',
  'title-continue-with-facebook': '使用 Facebook 继续',
  'button-cancel': '取消',
  'button-mp': '使用电子邮件和密码',
  'title-continue-with-google': '使用 Google 继续',
  'textlabel-nondetermined-1': '我们使用跟踪来保存你的进度。',
  'title-fb-not-available': '无法通过 Facebook 访问',
  'button-change-settings': '更改跟踪设置',
  'textlabel-fb-declined-1':
    '你的设置不允许通过 Facebook 连接。请改用电子邮件和密码，或更改跟踪设置以通过 Facebook 连接。',
  'textlabel-fb-restricted-1': '你的设置不允许通过 Facebook 连接。请改用电子邮件和密码。',
  'title-google-not-available': '无法通过 Google 访问',
  'textlabel-google-restricted-1': '你的设置不允许通过 Google 连接。请改用电子邮件和密码。',
  'textlabel-google-declined-1':
    '你的设置不允许通过 Google 连接。请改用电子邮件和密码，或更改跟踪设置以通过 Google 连接。',
  'title-cant-continue-with-fb': '无法使用 Facebook 继续',
  'title-cant-continue-with-google': '无法使用 Google 继续',
  'button-continue-2': '继续',
  'textlabel-fb-nondetermined-2-1': '在下一个屏幕上允许跟踪，即可继续通过 Facebook 保存你的进度。',
  'textlabel-google-nondetermined-2-1': '在下一个屏幕上允许跟踪，即可继续通过 Google 保存你的进度。',
};

export default zh_CN;
