// Croatian.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Croatian texts. After "putem" the provider name takes the genitive, giving
 * "Facebooka" and "Googlea", so the endings belong to the grammar and should not be trimmed to the
 * bare brand name. A new sentence with another preposition may need another ending. The buttons
 * use short commands such as "NASTAVI", while the sentences address the player formally with "Vaše
 * postavke" and "upotrijebite".
 */
const hr: ConsentTable = {
  'textlabel-att':
    'Dopustite praćenje kako biste spremili svoj napredak pri prijavi putem trećih strana te primali personalizirane oglase u ovoj aplikaciji i oglase za naše igre u drugim aplikacijama.',
  'title-continue-with-facebook': 'Nastavi putem Facebooka',
  'button-cancel': 'ODUSTANI',
  'button-mp': 'UPOTRIJEBI E-POŠTU I LOZINKU',
  'title-continue-with-google': 'Nastavi putem Googlea',
  'textlabel-nondetermined-1': 'Praćenje koristimo za spremanje vašeg napretka.',
  'title-fb-not-available': 'Pristup putem Facebooka nije dostupan',
  'button-change-settings': 'PROMIJENI POSTAVKE PRAĆENJA',
  'textlabel-fb-declined-1':
    'Vaše postavke ne dopuštaju povezivanje putem Facebooka. Umjesto toga upotrijebite e-poštu i lozinku ili promijenite postavke praćenja kako biste se povezali putem Facebooka.',
  'textlabel-fb-restricted-1':
    'Vaše postavke ne dopuštaju povezivanje putem Facebooka. Umjesto toga upotrijebite e-poštu i lozinku.',
  'title-google-not-available': 'Pristup putem Googlea nije dostupan',
  'textlabel-google-restricted-1':
    'Vaše postavke ne dopuštaju povezivanje putem Googlea. Umjesto toga upotrijebite e-poštu i lozinku.',
  'textlabel-google-declined-1':
    'Vaše postavke ne dopuštaju povezivanje putem Googlea. Umjesto toga upotrijebite e-poštu i lozinku ili promijenite postavke praćenja kako biste se povezali putem Googlea.',
  'title-cant-continue-with-fb': 'Nije moguće nastaviti putem Facebooka',
  'title-cant-continue-with-google': 'Nije moguće nastaviti putem Googlea',
  'button-continue-2': 'NASTAVI',
  'textlabel-fb-nondetermined-2-1':
    'Nastavite spremati napredak putem Facebooka tako da na sljedećem zaslonu dopustite praćenje.',
  'textlabel-google-nondetermined-2-1':
    'Nastavite spremati napredak putem Googlea tako da na sljedećem zaslonu dopustite praćenje.',
};

/**
 * "hr" and "hr-HR" give this table. Related languages are not routed to it: "sr" or "bs" has no
 * entry in the map and no table of its own, so the look-up ends at English.
 */
export default hr;
