// Hungarian.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Hungarian texts. The suffix meaning "with" changes with the name it follows:
 * "Facebookkal" is written as one word, while "Google-lel" has a hyphen and a different vowel.
 * Replacing one name by the other in a copied sentence leaves a wrong suffix, so the two
 * providers' texts have to be edited separately. The same holds for the verb forms around them
 * only where the sentence itself changes.
 */
const hu: ConsentTable = {
  'textlabel-att':
    'Engedélyezd a követést, hogy elmenthessük a haladásodat, amikor külső szolgáltatással jelentkezel be, és személyre szabott hirdetéseket kapj ebben az alkalmazásban, valamint a játékainkról szóló hirdetéseket más alkalmazásokban.',
  'title-continue-with-facebook': 'Folytatás Facebookkal',
  'button-cancel': 'MÉGSE',
  'button-mp': 'E-MAIL-CÍM ÉS JELSZÓ HASZNÁLATA',
  'title-continue-with-google': 'Folytatás Google-lel',
  'textlabel-nondetermined-1': 'A követést a haladásod mentésére használjuk.',
  'title-fb-not-available': 'A Facebook-hozzáférés nem érhető el',
  'button-change-settings': 'KÖVETÉSI BEÁLLÍTÁSOK MÓDOSÍTÁSA',
  'textlabel-fb-declined-1':
    'A beállításaid nem teszik lehetővé, hogy Facebookkal csatlakozz. Használj inkább e-mail-címet és jelszót, vagy módosítsd a követési beállításaidat, hogy Facebookkal csatlakozhass.',
  'textlabel-fb-restricted-1':
    'A beállításaid nem teszik lehetővé, hogy Facebookkal csatlakozz. Használj inkább e-mail-címet és jelszót.',
  'title-google-not-available': 'A Google-hozzáférés nem érhető el',
  'textlabel-google-restricted-1':
    'A beállításaid nem teszik lehetővé, hogy Google-lel csatlakozz. Használj inkább e-mail-címet és jelszót.',
  'textlabel-google-declined-1':
    'A beállításaid nem teszik lehetővé, hogy Google-lel csatlakozz. Használj inkább e-mail-címet és jelszót, vagy módosítsd a követési beállításaidat, hogy Google-lel csatlakozhass.',
  'title-cant-continue-with-fb': 'Nem lehet Facebookkal folytatni',
  'title-cant-continue-with-google': 'Nem lehet Google-lel folytatni',
  'button-continue-2': 'TOVÁBB',
  'textlabel-fb-nondetermined-2-1':
    'Engedélyezd a követést a következő képernyőn, hogy továbbra is Facebookkal menthesd a haladásodat.',
  'textlabel-google-nondetermined-2-1':
    'Engedélyezd a követést a következő képernyőn, hogy továbbra is Google-lel menthesd a haladásodat.',
};

/**
 * Importers name this default export themselves, so the constant's name ties it to no language;
 * the name that get returns for "hu" or "hu-HU" is the string "hu" from the map.
 */
export default hu;
