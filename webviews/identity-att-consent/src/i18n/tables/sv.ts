// Swedish.
import type { ConsentTable } from '../keys';

/**
 * Three situations are worded differently and should stay distinct. The nondetermined texts
 * explain what tracking is for and ask the user to allow it on the next screen. The declined texts
 * say the connection is blocked and suggest either email and password or changed tracking
 * settings. The restricted texts say it is blocked and suggest email and password alone. The
 * address is du throughout, and the four button labels are typed in capitals, such as AVBRYT and
 * FORTSÄTT, unlike the titles.
 */
const sv: ConsentTable = {
  'textlabel-att':
    'Tillåt spårning för att spara dina framsteg när du loggar in via tredje part, och för att få anpassade annonser i den här appen och annonser för våra spel i andra appar.',
  'title-continue-with-facebook': 'Fortsätt med Facebook',
  'button-cancel': 'AVBRYT',
  'button-mp': 'ANVÄND E-POST OCH LÖSENORD',
  'title-continue-with-google': 'Fortsätt med Google',
  'textlabel-nondetermined-1': 'Vi använder spårning för att spara dina framsteg.',
  'title-fb-not-available': 'Åtkomst via Facebook är inte tillgänglig',
  'button-change-settings': 'ÄNDRA SPÅRNINGSINSTÄLLNINGAR',
  'textlabel-fb-declined-1':
    'Dina inställningar tillåter inte att du ansluter med Facebook. Använd e-post och lösenord i stället, eller ändra dina spårningsinställningar för att ansluta med Facebook.',
  'textlabel-fb-restricted-1':
    'Dina inställningar tillåter inte att du ansluter med Facebook. Använd e-post och lösenord i stället.',
  'title-google-not-available': 'Åtkomst via Google är inte tillgänglig',
  'textlabel-google-restricted-1':
    'Dina inställningar tillåter inte att du ansluter med Google. Använd e-post och lösenord i stället.',
  'textlabel-google-declined-1':
    'Dina inställningar tillåter inte att du ansluter med Google. Använd e-post och lösenord i stället, eller ändra dina spårningsinställningar för att ansluta med Google.',
  'title-cant-continue-with-fb': 'Det går inte att fortsätta med Facebook',
  'title-cant-continue-with-google': 'Det går inte att fortsätta med Google',
  'button-continue-2': 'FORTSÄTT',
  'textlabel-fb-nondetermined-2-1':
    'Fortsätt spara dina framsteg med Facebook genom att tillåta spårning på nästa skärm.',
  'textlabel-google-nondetermined-2-1':
    'Fortsätt spara dina framsteg med Google genom att tillåta spårning på nästa skärm.',
};

export default sv;
