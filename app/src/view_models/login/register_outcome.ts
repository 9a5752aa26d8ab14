/** The parts of a registration answer that decide what a sign-in screen does next. */
export interface RegisterAnswer {
  data: {
    userid: number;
    registerSuccess: boolean;
    insertCode: boolean;
    newAccount: boolean;
    email: string;
  };
  error: { message: string };
}

export type SignInRoute = '/mewProfile' | '/tab';

export type RegisterOutcome =
  /** Signed in: store the account and replace the stack with the route. */
  | { kind: 'signedIn'; route: SignInRoute }
  /** Not signed in; show the message under "errors.error" when there is one. */
  | { kind: 'refused'; message?: string }
  /** No account for the address: ask whether to create one. */
  | { kind: 'askCreate'; email: string }
  /** A code was sent: show the code form. */
  | { kind: 'showForm' };

function refused(answer: RegisterAnswer): RegisterOutcome {
  const message = answer.error.message;
  return message === '' ? { kind: 'refused' } : { kind: 'refused', message };
}

function routeFor(answer: RegisterAnswer): SignInRoute {
  return answer.data.registerSuccess ? '/mewProfile' : '/tab';
}

/** Anonymous start: a new anonymous account always goes on to the first profile. */
export function anonymousOutcome(answer: RegisterAnswer): RegisterOutcome {
  if (answer.data.userid <= 0) return refused(answer);
  return { kind: 'signedIn', route: '/mewProfile' };
}

/** A code that arrived by link, and the phone registration. */
export function codeSignInOutcome(answer: RegisterAnswer): RegisterOutcome {
  if (answer.data.userid <= 0) return refused(answer);
  return { kind: 'signedIn', route: routeFor(answer) };
}

/** The e-mail code screen: the first rule that applies wins. */
export function emailCodeOutcome(answer: RegisterAnswer): RegisterOutcome {
  if (answer.data.newAccount) return { kind: 'askCreate', email: answer.data.email };
  if (answer.data.insertCode) return { kind: 'showForm' };
  if (answer.data.userid <= 0) return refused(answer);
  return { kind: 'signedIn', route: routeFor(answer) };
}
