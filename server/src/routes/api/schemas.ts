import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { InputError, refusal } from '../../errors.js';
import type { MessageKey } from '../../i18n/index.js';

// Route schemas of the API, written with TypeBox. A schema may carry "errorMessage": the answer's
// message when a value does not match (the messages the app has always been given), or "errorKey"
// and "errorStatus": a translated message and its status (404 for a path that names nothing).

export interface TypeBoxProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  readonly serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** Form values are text; a JSON body's numbers and booleans are checked as their text, as param() reads them. */
function asText(value: unknown): unknown {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = typeof v === 'number' || typeof v === 'boolean' ? String(v) : v;
  return out;
}

/** Checks request parts with TypeBox's compiler; the value itself is left as it came. */
export function useTypeBox(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const check = TypeCompiler.Compile(schema as TSchema);
    return (value: unknown) => {
      const view = asText(value);
      if (check.Check(view)) return true;
      const first = check.Errors(view).First();
      const named = first?.schema as { errorKey?: MessageKey; errorStatus?: number } | undefined;
      if (named?.errorKey) return { error: refusal(named.errorStatus ?? 422, named.errorKey) };
      const message = (first?.schema as { errorMessage?: string } | undefined)?.errorMessage ?? `${first?.path ?? ''} ${first?.message ?? 'is not valid'}`.trim();
      return { error: new InputError(message) };
    };
  });
}

/** A text parameter that must be one of `values` (surrounding spaces allowed, as the app may send them). */
function oneOf(values: readonly string[], errorMessage: string) {
  const escaped = values.map((v) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return Type.Optional(Type.String({ pattern: `^\\s*(${escaped.join('|')})\\s*$`, errorMessage }));
}

/** The enumerated parameters may come in the body or in the query string: both are declared. */
function bodyOrQuery<T extends Record<string, TSchema>>(props: T) {
  return { body: Type.Object(props), querystring: Type.Object(props) };
}

export const PollKeyParams = Type.Object({
  key: Type.String({ pattern: '^[A-Za-z0-9_-]{10,32}$', errorKey: 'api.poll_key_invalid', errorStatus: 404 }),
});

export const GroupIdParams = Type.Object({
  id: Type.String({ pattern: '^(?=\\d{1,10}$)0*[1-9]\\d*$', errorKey: 'api.group_id_invalid', errorStatus: 404 }),
});

/** Dial code and national number, each Base64 (checked by the route, which answers its own message). */
export const PhoneParams = Type.Object({ dial: Type.String(), number: Type.String() });

export const PollNotificationLevel = bodyOrQuery({
  notification_status: oneOf(['0', '1', '3'], '"notification_status" must be 0 (none), 1 (silent) or 3 (with sound).'),
});

export const GroupNotificationLevel = bodyOrQuery({
  notification_status: oneOf(['0', '1'], '"notification_status" must be 1 (mute) or 0 (unmute).'),
});

export const AdminStatus = bodyOrQuery({
  status: oneOf(['set', 'remove'], '"status" must be "set" (make admin) or "remove" (take the right away).'),
});

export const RemoveStatus = bodyOrQuery({
  status: oneOf(['', 'remove'], '"status" must be "remove".'),
});

export const SendPush = bodyOrQuery({
  send_push: oneOf(['0', '1'], '"send_push" must be 1 (tell the participants) or 0.'),
});

export const RemindNonVoters = bodyOrQuery({
  remind_novoters: oneOf(['1'], '"remind_novoters" must be 1: reminders go to those who have not answered.'),
});
