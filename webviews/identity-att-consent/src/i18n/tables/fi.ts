// Finnish.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Finnish texts. Finnish puts case endings on the provider names, so one name appears
 * as "Facebookilla" in a title and "Facebookiin" in a sentence, and Google as "Googlella" and
 * "Googleen". A single template with the name inserted would not give these forms, so each
 * provider needs its own full strings, and a text made by swapping the name must have its ending
 * corrected too.
 */
const fi: ConsentTable = {
  'textlabel-att':
    'Salli seuranta, niin edistymisesi tallentuu, kun kirjaudut kolmannen osapuolen palvelulla, ja saat personoituja mainoksia tässä sovelluksessa sekä mainoksia peleistämme muissa sovelluksissa.',
  'title-continue-with-facebook': 'Jatka Facebookilla',
  'button-cancel': 'PERUUTA',
  'button-mp': 'KÄYTÄ SÄHKÖPOSTIA JA SALASANAA',
  'title-continue-with-google': 'Jatka Googlella',
  'textlabel-nondetermined-1': 'Käytämme seurantaa edistymisesi tallentamiseen.',
  'title-fb-not-available': 'Facebook-kirjautuminen ei ole käytettävissä',
  'button-change-settings': 'MUUTA SEURANTA-ASETUKSIA',
  'textlabel-fb-declined-1':
    'Asetuksesi eivät salli yhdistämistä Facebookiin. Käytä sen sijaan sähköpostia ja salasanaa tai muuta seuranta-asetuksiasi, jotta voit yhdistää Facebookiin.',
  'textlabel-fb-restricted-1':
    'Asetuksesi eivät salli yhdistämistä Facebookiin. Käytä sen sijaan sähköpostia ja salasanaa.',
  'title-google-not-available': 'Google-kirjautuminen ei ole käytettävissä',
  'textlabel-google-restricted-1':
    'Asetuksesi eivät salli yhdistämistä Googleen. Käytä sen sijaan sähköpostia ja salasanaa.',
  'textlabel-google-declined-1':
    'Asetuksesi eivät salli yhdistämistä Googleen. Käytä sen sijaan sähköpostia ja salasanaa tai muuta seuranta-asetuksiasi, jotta voit yhdistää Googleen.',
  'title-cant-continue-with-fb': 'Facebookilla ei voi jatkaa',
  'title-cant-continue-with-google': 'Googlella ei voi jatkaa',
  'button-continue-2': 'JATKA',
  'textlabel-fb-nondetermined-2-1':
    'Salli seuranta seuraavassa näkymässä, niin edistymisesi tallentuu jatkossakin Facebookiin.',
  'textlabel-google-nondetermined-2-1':
    'Salli seuranta seuraavassa näkymässä, niin edistymisesi tallentuu jatkossakin Googleen.',
};

/**
 * Look-up compares whole subtags, not leading letters: "fi-FI" gives "fi", but "fil-PH" has the
 * language "fil", finds no table, and ends at English even though it begins with the same two
 * letters.
 */
export default fi;
