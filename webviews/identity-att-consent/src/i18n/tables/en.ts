// English.
import type { EnglishTable } from '../keys';

/**
 * Holds the English texts: the 18 translated keys plus the three in ENGLISH_ONLY_KEYS, which is
 * why the type is EnglishTable. The earlier keys sit beside newer ones with identical text, for
 * example 'button-continue' and 'button-continue-2', both "CONTINUE", so editing one does not
 * change the other. Dropping an earlier key means removing it from ENGLISH_ONLY_KEYS as well, or
 * this literal no longer compiles. Texts with a straight apostrophe, such as "don't", are in
 * double quotes to avoid escaping.
 */
const en: EnglishTable = {
  'textlabel-att':
    'Allow tracking to save your progress when signing in with third parties, and get personalized ads in this app and ads for our games in other apps.',
  'title-continue-with-facebook': 'Continue with Facebook',
  'button-continue': 'CONTINUE',
  'button-cancel': 'CANCEL',
  'button-mp': 'USE EMAIL AND PASSWORD',
  'title-continue-with-google': 'Continue with Google',
  'textlabel-nondetermined-1': 'We use tracking to save your progress.',
  'textlabel-fb-nondetermined-2': 'Keep saving your progress with Facebook by allowing tracking on the next screen.',
  'title-fb-not-available': 'Facebook Access Not Available',
  'button-change-settings': 'CHANGE TRACKING SETTINGS',
  'textlabel-fb-declined-1':
    "Your settings don't allow you to connect with Facebook. Use an email and password instead, or change your tracking settings to connect with Facebook.",
  'textlabel-fb-restricted-1':
    "Your settings don't allow you to connect with Facebook. Use an email and password instead.",
  'textlabel-google-nondetermined-2': 'Keep saving your progress with Google by allowing tracking on the next screen.',
  'title-google-not-available': 'Google Access Not Available',
  'textlabel-google-restricted-1':
    "Your settings don't allow you to connect with Google. Use an email and password instead.",
  'textlabel-google-declined-1':
    "Your settings don't allow you to connect with Google. Use an email and password instead, or change your tracking settings to connect with Google.",
  'title-cant-continue-with-fb': "Can't Continue With Facebook",
  'title-cant-continue-with-google': "Can't Continue With Google",
  'button-continue-2': 'CONTINUE',
  'textlabel-fb-nondetermined-2-1': 'Keep saving your progress with Facebook by allowing tracking on the next screen.',
  'textlabel-google-nondetermined-2-1':
    'Keep saving your progress with Google by allowing tracking on the next screen.',
};

/**
 * English is also the default: get answers "en" for a non-string, an empty text, or a language
 * without a table such as "fil-PH".
 */
export default en;
