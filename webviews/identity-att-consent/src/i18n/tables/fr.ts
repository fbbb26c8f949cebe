// French.
import type { ConsentTable } from '../keys';

/**
 * Supplies the French texts, which address the player formally ("votre", "Autorisez"). The
 * apostrophes in "d’autres" and "l’écran" are typographic, so the single-quoted strings need no
 * escapes; typing a straight one would close the string early. The sentences run longer than the
 * English ones, the tracking request above all, so a layout checked only with English does not
 * show how much room this table takes.
 */
const fr: ConsentTable = {
  'textlabel-att':
    'Autorisez le suivi pour sauvegarder votre progression lorsque vous vous connectez via un service tiers, et pour recevoir des publicités personnalisées dans cette application ainsi que des publicités pour nos jeux dans d’autres applications.',
  'title-continue-with-facebook': 'Continuer avec Facebook',
  'button-cancel': 'ANNULER',
  'button-mp': 'UTILISER UN E-MAIL ET UN MOT DE PASSE',
  'title-continue-with-google': 'Continuer avec Google',
  'textlabel-nondetermined-1': 'Nous utilisons le suivi pour sauvegarder votre progression.',
  'title-fb-not-available': 'Accès Facebook indisponible',
  'button-change-settings': 'MODIFIER LES PARAMÈTRES DE SUIVI',
  'textlabel-fb-declined-1':
    'Vos paramètres ne vous permettent pas de vous connecter avec Facebook. Utilisez plutôt un e-mail et un mot de passe, ou modifiez vos paramètres de suivi pour vous connecter avec Facebook.',
  'textlabel-fb-restricted-1':
    'Vos paramètres ne vous permettent pas de vous connecter avec Facebook. Utilisez plutôt un e-mail et un mot de passe.',
  'title-google-not-available': 'Accès Google indisponible',
  'textlabel-google-restricted-1':
    'Vos paramètres ne vous permettent pas de vous connecter avec Google. Utilisez plutôt un e-mail et un mot de passe.',
  'textlabel-google-declined-1':
    'Vos paramètres ne vous permettent pas de vous connecter avec Google. Utilisez plutôt un e-mail et un mot de passe, ou modifiez vos paramètres de suivi pour vous connecter avec Google.',
  'title-cant-continue-with-fb': 'Impossible de continuer avec Facebook',
  'title-cant-continue-with-google': 'Impossible de continuer avec Google',
  'button-continue-2': 'CONTINUER',
  'textlabel-fb-nondetermined-2-1':
    'Continuez à sauvegarder votre progression avec Facebook en autorisant le suivi sur l’écran suivant.',
  'textlabel-google-nondetermined-2-1':
    'Continuez à sauvegarder votre progression avec Google en autorisant le suivi sur l’écran suivant.',
};

/**
 * "fr-CA" and "fr-BE" read this table as well, since the map holds no regional French and the
 * look-up drops to the language subtag. Wording peculiar to one country would therefore be shown
 * to players in the others too.
 */
export default fr;
