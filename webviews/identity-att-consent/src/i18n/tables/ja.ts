// Japanese.
import type { ConsentTable } from '../keys';

/**
 * The keys are identifiers shared through ConsentTable and stay in English; just the values are
 * translated. The declined texts offer two ways on, email and password or a change of the tracking
 * settings, while the restricted texts offer email and password alone. Keep that difference when
 * rewording, or a restricted user is sent to a setting the message does not mean to offer.
 */
const ja: ConsentTable = {
  'textlabel-att':
    'トラッキングを許可すると、外部サービスでサインインしたときに進行状況を保存できるほか、このアプリでパーソナライズされた広告が、他のアプリで当社ゲームの広告が表示されるようになります。',
  'title-continue-with-facebook': 'Facebookで続ける',
  'button-cancel': 'キャンセル',
  'button-mp': 'メールアドレスとパスワードを使用',
  'title-continue-with-google': 'Googleで続ける',
  'textlabel-nondetermined-1': '進行状況の保存にトラッキングを使用しています。',
  'title-fb-not-available': 'Facebookでのアクセスは利用できません',
  'button-change-settings': 'トラッキング設定を変更',
  'textlabel-fb-declined-1':
    '現在の設定ではFacebookと連携できません。代わりにメールアドレスとパスワードを使用するか、トラッキング設定を変更してFacebookと連携してください。',
  'textlabel-fb-restricted-1':
    '現在の設定ではFacebookと連携できません。代わりにメールアドレスとパスワードを使用してください。',
  'title-google-not-available': 'Googleでのアクセスは利用できません',
  'textlabel-google-restricted-1':
    '現在の設定ではGoogleと連携できません。代わりにメールアドレスとパスワードを使用してください。',
  'textlabel-google-declined-1':
    '現在の設定ではGoogleと連携できません。代わりにメールアドレスとパスワードを使用するか、トラッキング設定を変更してGoogleと連携してください。',
  'title-cant-continue-with-fb': 'Facebookで続行できません',
  'title-cant-continue-with-google': 'Googleで続行できません',
  'button-continue-2': '続ける',
  'textlabel-fb-nondetermined-2-1': '次の画面でトラッキングを許可すると、引き続きFacebookで進行状況を保存できます。',
  'textlabel-google-nondetermined-2-1': '次の画面でトラッキングを許可すると、引き続きGoogleで進行状況を保存できます。',
};

export default ja;
