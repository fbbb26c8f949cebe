// Korean.
import type { ConsentTable } from '../keys';

/**
 * Facebook and Google sentences cannot be made from one another by swapping the name, because the
 * Korean particle depends on the final sound: the titles read Facebook으로 계속하기 but Google로 계속하기.
 * That is why each provider has complete strings of its own. The declined texts mention changing
 * the tracking settings as a second choice, and the restricted ones stop after email and password.
 */
const ko: ConsentTable = {
  'textlabel-att':
    '추적을 허용하면 타사 계정으로 로그인할 때 진행 상황을 저장하고, 이 앱에서는 맞춤형 광고를, 다른 앱에서는 저희 게임 광고를 받아볼 수 있습니다.',
  'title-continue-with-facebook': 'Facebook으로 계속하기',
  'button-cancel': '취소',
  'button-mp': '이메일 및 비밀번호 사용',
  'title-continue-with-google': 'Google로 계속하기',
  'textlabel-nondetermined-1': '진행 상황을 저장하기 위해 추적을 사용합니다.',
  'title-fb-not-available': 'Facebook 액세스를 사용할 수 없음',
  'button-change-settings': '추적 설정 변경',
  'textlabel-fb-declined-1':
    '현재 설정으로는 Facebook에 연결할 수 없습니다. 대신 이메일과 비밀번호를 사용하거나, 추적 설정을 변경하여 Facebook에 연결하세요.',
  'textlabel-fb-restricted-1': '현재 설정으로는 Facebook에 연결할 수 없습니다. 대신 이메일과 비밀번호를 사용하세요.',
  'title-google-not-available': 'Google 액세스를 사용할 수 없음',
  'textlabel-google-restricted-1': '현재 설정으로는 Google에 연결할 수 없습니다. 대신 이메일과 비밀번호를 사용하세요.',
  'textlabel-google-declined-1':
    '현재 설정으로는 Google에 연결할 수 없습니다. 대신 이메일과 비밀번호를 사용하거나, 추적 설정을 변경하여 Google에 연결하세요.',
  'title-cant-continue-with-fb': 'Facebook으로 계속할 수 없음',
  'title-cant-continue-with-google': 'Google로 계속할 수 없음',
  'button-continue-2': '계속',
  'textlabel-fb-nondetermined-2-1': '다음 화면에서 추적을 허용하면 Facebook으로 진행 상황을 계속 저장할 수 있습니다.',
  'textlabel-google-nondetermined-2-1': '다음 화면에서 추적을 허용하면 Google로 진행 상황을 계속 저장할 수 있습니다.',
};

export default ko;
