// Texts the API itself puts in front of users: sign-in mails and SMS, and the error messages the
// app shows in its alerts. One table per language; "la" of the request picks it.

export const MESSAGE_LANGS = ['da', 'de', 'en', 'es', 'fr', 'it', 'pt'] as const;
export type MessageLang = (typeof MESSAGE_LANGS)[number];

const en = {
  code_mail_subject: 'Your zibora code: {code}',
  code_mail_body:
    'Hello,\n\nyour code to sign in to zibora is:\n\n{code}\n\nIt is valid for 10 minutes and can be used once. On your phone you can also open this link: {link}\n\nIf you did not ask for this code, you can ignore this e-mail.',
  code_sms: '{code} is your zibora code. It is valid for 10 minutes.',
  invalid_email: 'Please enter a valid e-mail address.',
  invalid_phone: 'Please enter a valid phone number.',
  bad_identity: 'The request could not be verified. Please update the app and try again.',
  wrong_code: 'The code is wrong or has expired. Please check it or ask for a new one.',
  too_many_codes: 'Too many codes were requested. Please wait an hour and try again.',
  too_many_failures: 'Too many wrong codes. Please wait an hour and ask for a new code.',
  send_failed: 'The code could not be sent. Please try again later.',
  phone_token: 'The phone number could not be confirmed. Please sign in again.',
  phone_mismatch: 'The confirmed phone number is not the number you entered.',
  anonymous_refused: 'This anonymous account could not be opened.',
  name_too_short: 'The name must be longer than {min} characters.',
  name_too_long: 'The name may have at most {max} characters.',
  picture_invalid: 'The picture must be a JPEG image.',
  picture_too_large: 'The picture is larger than {mb} MB.',
  delete_refused: 'The account could not be deleted: the confirmation does not match this account.',
  session_ended: 'Your session has ended. Please sign in again.',
};

export type MessageKey = keyof typeof en;

const de: Record<MessageKey, string> = {
  code_mail_subject: 'Dein zibora-Code: {code}',
  code_mail_body:
    'Hallo,\n\ndein Code für die Anmeldung bei zibora lautet:\n\n{code}\n\nEr ist 10 Minuten gültig und kann einmal verwendet werden. Auf deinem Handy kannst du auch diesen Link öffnen: {link}\n\nWenn du diesen Code nicht angefordert hast, kannst du diese E-Mail ignorieren.',
  code_sms: '{code} ist dein zibora-Code. Er ist 10 Minuten gültig.',
  invalid_email: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  invalid_phone: 'Bitte gib eine gültige Telefonnummer ein.',
  bad_identity: 'Die Anfrage konnte nicht überprüft werden. Bitte aktualisiere die App und versuche es erneut.',
  wrong_code: 'Der Code ist falsch oder abgelaufen. Bitte prüfe ihn oder fordere einen neuen an.',
  too_many_codes: 'Es wurden zu viele Codes angefordert. Bitte warte eine Stunde und versuche es erneut.',
  too_many_failures: 'Zu viele falsche Codes. Bitte warte eine Stunde und fordere einen neuen Code an.',
  send_failed: 'Der Code konnte nicht gesendet werden. Bitte versuche es später erneut.',
  phone_token: 'Die Telefonnummer konnte nicht bestätigt werden. Bitte melde dich erneut an.',
  phone_mismatch: 'Die bestätigte Telefonnummer ist nicht die Nummer, die du eingegeben hast.',
  anonymous_refused: 'Dieses anonyme Konto konnte nicht geöffnet werden.',
  name_too_short: 'Der Name muss länger als {min} Zeichen sein.',
  name_too_long: 'Der Name darf höchstens {max} Zeichen haben.',
  picture_invalid: 'Das Bild muss ein JPEG-Bild sein.',
  picture_too_large: 'Das Bild ist größer als {mb} MB.',
  delete_refused: 'Das Konto konnte nicht gelöscht werden: Die Bestätigung passt nicht zu diesem Konto.',
  session_ended: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
};

const da: Record<MessageKey, string> = {
  code_mail_subject: 'Din zibora-kode: {code}',
  code_mail_body:
    'Hej,\n\ndin kode til at logge ind på zibora er:\n\n{code}\n\nDen er gyldig i 10 minutter og kan bruges én gang. På din telefon kan du også åbne dette link: {link}\n\nHvis du ikke har bedt om denne kode, kan du se bort fra denne e-mail.',
  code_sms: '{code} er din zibora-kode. Den er gyldig i 10 minutter.',
  invalid_email: 'Indtast en gyldig e-mailadresse.',
  invalid_phone: 'Indtast et gyldigt telefonnummer.',
  bad_identity: 'Anmodningen kunne ikke bekræftes. Opdater appen, og prøv igen.',
  wrong_code: 'Koden er forkert eller udløbet. Kontrollér den, eller bed om en ny.',
  too_many_codes: 'Der er bedt om for mange koder. Vent en time, og prøv igen.',
  too_many_failures: 'For mange forkerte koder. Vent en time, og bed om en ny kode.',
  send_failed: 'Koden kunne ikke sendes. Prøv igen senere.',
  phone_token: 'Telefonnummeret kunne ikke bekræftes. Log ind igen.',
  phone_mismatch: 'Det bekræftede telefonnummer er ikke det nummer, du indtastede.',
  anonymous_refused: 'Denne anonyme konto kunne ikke åbnes.',
  name_too_short: 'Navnet skal være længere end {min} tegn.',
  name_too_long: 'Navnet må højst have {max} tegn.',
  picture_invalid: 'Billedet skal være et JPEG-billede.',
  picture_too_large: 'Billedet er større end {mb} MB.',
  delete_refused: 'Kontoen kunne ikke slettes: bekræftelsen passer ikke til denne konto.',
  session_ended: 'Din session er udløbet. Log ind igen.',
};

const es: Record<MessageKey, string> = {
  code_mail_subject: 'Tu código de zibora: {code}',
  code_mail_body:
    'Hola:\n\ntu código para iniciar sesión en zibora es:\n\n{code}\n\nEs válido durante 10 minutos y solo se puede usar una vez. En tu móvil también puedes abrir este enlace: {link}\n\nSi no has pedido este código, puedes ignorar este correo.',
  code_sms: '{code} es tu código de zibora. Es válido durante 10 minutos.',
  invalid_email: 'Introduce una dirección de correo electrónico válida.',
  invalid_phone: 'Introduce un número de teléfono válido.',
  bad_identity: 'No se ha podido verificar la solicitud. Actualiza la aplicación e inténtalo de nuevo.',
  wrong_code: 'El código es incorrecto o ha caducado. Compruébalo o pide uno nuevo.',
  too_many_codes: 'Se han pedido demasiados códigos. Espera una hora e inténtalo de nuevo.',
  too_many_failures: 'Demasiados códigos incorrectos. Espera una hora y pide un código nuevo.',
  send_failed: 'No se ha podido enviar el código. Inténtalo más tarde.',
  phone_token: 'No se ha podido confirmar el número de teléfono. Vuelve a iniciar sesión.',
  phone_mismatch: 'El número de teléfono confirmado no es el que has introducido.',
  anonymous_refused: 'No se ha podido abrir esta cuenta anónima.',
  name_too_short: 'El nombre debe tener más de {min} caracteres.',
  name_too_long: 'El nombre puede tener como máximo {max} caracteres.',
  picture_invalid: 'La imagen debe ser una imagen JPEG.',
  picture_too_large: 'La imagen ocupa más de {mb} MB.',
  delete_refused: 'No se ha podido eliminar la cuenta: la confirmación no corresponde a esta cuenta.',
  session_ended: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
};

const fr: Record<MessageKey, string> = {
  code_mail_subject: 'Votre code zibora : {code}',
  code_mail_body:
    'Bonjour,\n\nvotre code pour vous connecter à zibora est :\n\n{code}\n\nIl est valable 10 minutes et ne peut servir qu’une fois. Sur votre téléphone, vous pouvez aussi ouvrir ce lien : {link}\n\nSi vous n’avez pas demandé ce code, vous pouvez ignorer cet e-mail.',
  code_sms: '{code} est votre code zibora. Il est valable 10 minutes.',
  invalid_email: 'Veuillez saisir une adresse e-mail valide.',
  invalid_phone: 'Veuillez saisir un numéro de téléphone valide.',
  bad_identity: 'La demande n’a pas pu être vérifiée. Veuillez mettre l’application à jour et réessayer.',
  wrong_code: 'Le code est erroné ou a expiré. Vérifiez-le ou demandez-en un nouveau.',
  too_many_codes: 'Trop de codes ont été demandés. Veuillez patienter une heure et réessayer.',
  too_many_failures: 'Trop de codes erronés. Veuillez patienter une heure et demander un nouveau code.',
  send_failed: 'Le code n’a pas pu être envoyé. Veuillez réessayer plus tard.',
  phone_token: 'Le numéro de téléphone n’a pas pu être confirmé. Veuillez vous reconnecter.',
  phone_mismatch: 'Le numéro de téléphone confirmé n’est pas celui que vous avez saisi.',
  anonymous_refused: 'Ce compte anonyme n’a pas pu être ouvert.',
  name_too_short: 'Le nom doit comporter plus de {min} caractères.',
  name_too_long: 'Le nom peut comporter au plus {max} caractères.',
  picture_invalid: 'L’image doit être une image JPEG.',
  picture_too_large: 'L’image dépasse {mb} Mo.',
  delete_refused: 'Le compte n’a pas pu être supprimé : la confirmation ne correspond pas à ce compte.',
  session_ended: 'Votre session a expiré. Veuillez vous reconnecter.',
};

const it: Record<MessageKey, string> = {
  code_mail_subject: 'Il tuo codice zibora: {code}',
  code_mail_body:
    'Ciao,\n\nil tuo codice per accedere a zibora è:\n\n{code}\n\nÈ valido per 10 minuti e si può usare una sola volta. Sul telefono puoi anche aprire questo link: {link}\n\nSe non hai richiesto questo codice, puoi ignorare questa e-mail.',
  code_sms: '{code} è il tuo codice zibora. È valido per 10 minuti.',
  invalid_email: 'Inserisci un indirizzo e-mail valido.',
  invalid_phone: 'Inserisci un numero di telefono valido.',
  bad_identity: 'Non è stato possibile verificare la richiesta. Aggiorna l’app e riprova.',
  wrong_code: 'Il codice è errato o scaduto. Controllalo o richiedine uno nuovo.',
  too_many_codes: 'Sono stati richiesti troppi codici. Attendi un’ora e riprova.',
  too_many_failures: 'Troppi codici errati. Attendi un’ora e richiedi un nuovo codice.',
  send_failed: 'Non è stato possibile inviare il codice. Riprova più tardi.',
  phone_token: 'Non è stato possibile confermare il numero di telefono. Accedi di nuovo.',
  phone_mismatch: 'Il numero di telefono confermato non è quello che hai inserito.',
  anonymous_refused: 'Non è stato possibile aprire questo account anonimo.',
  name_too_short: 'Il nome deve avere più di {min} caratteri.',
  name_too_long: 'Il nome può avere al massimo {max} caratteri.',
  picture_invalid: 'L’immagine deve essere un’immagine JPEG.',
  picture_too_large: 'L’immagine supera {mb} MB.',
  delete_refused: 'Non è stato possibile eliminare l’account: la conferma non corrisponde a questo account.',
  session_ended: 'La tua sessione è scaduta. Accedi di nuovo.',
};

const pt: Record<MessageKey, string> = {
  code_mail_subject: 'O seu código zibora: {code}',
  code_mail_body:
    'Olá,\n\no seu código para iniciar sessão no zibora é:\n\n{code}\n\nÉ válido durante 10 minutos e só pode ser usado uma vez. No telemóvel também pode abrir esta ligação: {link}\n\nSe não pediu este código, pode ignorar este e-mail.',
  code_sms: '{code} é o seu código zibora. É válido durante 10 minutos.',
  invalid_email: 'Introduza um endereço de e-mail válido.',
  invalid_phone: 'Introduza um número de telefone válido.',
  bad_identity: 'Não foi possível verificar o pedido. Atualize a aplicação e tente novamente.',
  wrong_code: 'O código está errado ou expirou. Verifique-o ou peça um novo.',
  too_many_codes: 'Foram pedidos demasiados códigos. Aguarde uma hora e tente novamente.',
  too_many_failures: 'Demasiados códigos errados. Aguarde uma hora e peça um novo código.',
  send_failed: 'Não foi possível enviar o código. Tente novamente mais tarde.',
  phone_token: 'Não foi possível confirmar o número de telefone. Inicie sessão novamente.',
  phone_mismatch: 'O número de telefone confirmado não é o número que introduziu.',
  anonymous_refused: 'Não foi possível abrir esta conta anónima.',
  name_too_short: 'O nome tem de ter mais de {min} caracteres.',
  name_too_long: 'O nome pode ter no máximo {max} caracteres.',
  picture_invalid: 'A imagem tem de ser uma imagem JPEG.',
  picture_too_large: 'A imagem tem mais de {mb} MB.',
  delete_refused: 'Não foi possível eliminar a conta: a confirmação não corresponde a esta conta.',
  session_ended: 'A sua sessão terminou. Inicie sessão novamente.',
};

const TABLES: Record<MessageLang, Record<MessageKey, string>> = { da, de, en, es, fr, it, pt };

/** "de_DE", "de-DE" or "de" → "de"; anything else → undefined. */
export function messageLang(tag: string | undefined): MessageLang | undefined {
  const code = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return (MESSAGE_LANGS as readonly string[]).includes(code) ? (code as MessageLang) : undefined;
}

export function message(lang: MessageLang, key: MessageKey, params: Record<string, string | number> = {}): string {
  const text = TABLES[lang][key];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole));
}

export function allMessageTables(): Record<MessageLang, Record<MessageKey, string>> {
  return TABLES;
}
