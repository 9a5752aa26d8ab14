// Texts of the push messages and invitation e-mails about polls, in the recipient's language.

const en = {
  someone: 'Someone',
  closed: '{name} closed the poll.',
  remind: '{name} is waiting for your answer.',
  invited: '{name} invited you to answer this poll.',
  inviteSubject: '{name} invites you to a poll: {title}',
  inviteText: 'Hello,\n\n{name} invites you to answer the poll “{title}”.\n\nOpen it here: {link}\n',
};

type Texts = typeof en;
export type TextKey = keyof Texts;

const TEXTS: Record<string, Texts> = {
  en,
  da: {
    someone: 'Nogen',
    closed: '{name} har lukket afstemningen.',
    remind: '{name} venter på dit svar.',
    invited: '{name} har inviteret dig til at svare på denne afstemning.',
    inviteSubject: '{name} inviterer dig til en afstemning: {title}',
    inviteText: 'Hej,\n\n{name} inviterer dig til at svare på afstemningen “{title}”.\n\nÅbn den her: {link}\n',
  },
  de: {
    someone: 'Jemand',
    closed: '{name} hat die Umfrage geschlossen.',
    remind: '{name} wartet auf deine Antwort.',
    invited: '{name} hat dich eingeladen, an dieser Umfrage teilzunehmen.',
    inviteSubject: '{name} lädt dich zu einer Umfrage ein: {title}',
    inviteText: 'Hallo,\n\n{name} lädt dich ein, an der Umfrage „{title}“ teilzunehmen.\n\nHier geht es zur Umfrage: {link}\n',
  },
  es: {
    someone: 'Alguien',
    closed: '{name} ha cerrado la encuesta.',
    remind: '{name} está esperando tu respuesta.',
    invited: '{name} te ha invitado a responder esta encuesta.',
    inviteSubject: '{name} te invita a una encuesta: {title}',
    inviteText: 'Hola:\n\n{name} te invita a responder la encuesta «{title}».\n\nÁbrela aquí: {link}\n',
  },
  fr: {
    someone: 'Quelqu’un',
    closed: '{name} a clôturé le sondage.',
    remind: '{name} attend ta réponse.',
    invited: '{name} t’invite à répondre à ce sondage.',
    inviteSubject: '{name} t’invite à un sondage : {title}',
    inviteText: 'Bonjour,\n\n{name} t’invite à répondre au sondage « {title} ».\n\nOuvre-le ici : {link}\n',
  },
  it: {
    someone: 'Qualcuno',
    closed: '{name} ha chiuso il sondaggio.',
    remind: '{name} aspetta la tua risposta.',
    invited: '{name} ti ha invitato a rispondere a questo sondaggio.',
    inviteSubject: '{name} ti invita a un sondaggio: {title}',
    inviteText: 'Ciao,\n\n{name} ti invita a rispondere al sondaggio «{title}».\n\nAprilo qui: {link}\n',
  },
  pt: {
    someone: 'Alguém',
    closed: '{name} fechou a sondagem.',
    remind: '{name} está à espera da tua resposta.',
    invited: '{name} convidou-te para responder a esta sondagem.',
    inviteSubject: '{name} convida-te para uma sondagem: {title}',
    inviteText: 'Olá,\n\n{name} convida-te para responder à sondagem «{title}».\n\nAbre-a aqui: {link}\n',
  },
};

/** The language table for a locale such as "de_DE" (English when unknown). */
function table(locale: string): Texts {
  const lang = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return Object.hasOwn(TEXTS, lang) ? (TEXTS[lang] ?? en) : en;
}

export function pollText(locale: string, key: TextKey, values: Record<string, string> = {}): string {
  const name = values.name?.trim() ? values.name.trim() : table(locale).someone;
  return table(locale)[key].replace(/\{(\w+)\}/g, (_m, k: string) => (k === 'name' ? name : (values[k] ?? '')));
}

export const TEXT_LANGUAGES = Object.keys(TEXTS);
