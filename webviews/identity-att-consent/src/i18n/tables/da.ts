// Danish.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Danish texts, with the Facebook and Google wordings kept as separate full strings
 * under parallel keys. A change to a sentence such as "Brug i stedet en e-mail og en adgangskode"
 * therefore has to be made in four places: the declined and the restricted text of both providers.
 * Nothing checks that the pairs agree, since the type only asks for a string under each key.
 */
const da: ConsentTable = {
  'textlabel-att':
    'Tillad sporing for at gemme dine fremskridt, når du logger ind via tredjeparter, og for at få personligt tilpassede annoncer i denne app og annoncer for vores spil i andre apps.',
  'title-continue-with-facebook': 'Fortsæt med Facebook',
  'button-cancel': 'ANNULLER',
  'button-mp': 'BRUG E-MAIL OG ADGANGSKODE',
  'title-continue-with-google': 'Fortsæt med Google',
  'textlabel-nondetermined-1': 'Vi bruger sporing til at gemme dine fremskridt.',
  'title-fb-not-available': 'Adgang via Facebook er ikke tilgængelig',
  'button-change-settings': 'SKIFT SPORINGSINDSTILLINGER',
  'textlabel-fb-declined-1':
    'Dine indstillinger tillader ikke, at du opretter forbindelse med Facebook. Brug i stedet en e-mail og en adgangskode, eller skift dine sporingsindstillinger for at oprette forbindelse med Facebook.',
  'textlabel-fb-restricted-1':
    'Dine indstillinger tillader ikke, at du opretter forbindelse med Facebook. Brug i stedet en e-mail og en adgangskode.',
  'title-google-not-available': 'Adgang via Google er ikke tilgængelig',
  'textlabel-google-restricted-1':
    'Dine indstillinger tillader ikke, at du opretter forbindelse med Google. Brug i stedet en e-mail og en adgangskode.',
  'textlabel-google-declined-1':
    'Dine indstillinger tillader ikke, at du opretter forbindelse med Google. Brug i stedet en e-mail og en adgangskode, eller skift dine sporingsindstillinger for at oprette forbindelse med Google.',
  'title-cant-continue-with-fb': 'Kan ikke fortsætte med Facebook',
  'title-cant-continue-with-google': 'Kan ikke fortsætte med Google',
  'button-continue-2': 'FORTSÆT',
  'textlabel-fb-nondetermined-2-1':
    'Bliv ved med at gemme dine fremskridt med Facebook ved at tillade sporing på næste skærm.',
  'textlabel-google-nondetermined-2-1':
    'Bliv ved med at gemme dine fremskridt med Google ved at tillade sporing på næste skærm.',
};

/**
 * Danish is reached through "da" or a regional form such as "da-DK". The Norwegian codes "nb",
 * "nn" and "no" do not lead here; the map groups them under the table "no".
 */
export default da;
