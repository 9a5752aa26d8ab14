import isEmail from 'validator/lib/isEmail';

/** Kind of a sign-in text field: decides keyboard, obscuring and validation. */
export enum FieldViewModelType {
  text,
  email,
  password,
  phone,
  numbers,
}

export type FieldAlignment = 'left' | 'center' | 'right';

/** A message for the field, as a translation key with its parameters. */
export interface FieldError {
  key: string;
  params?: Record<string, string | number>;
}

export interface FieldViewModelArgs {
  /** Translation key of the label shown inside the outline. */
  label: string;
  type: FieldViewModelType;
  maxLength?: number;
  minLength?: number;
  /** Fixed width; absent means full width. */
  width?: number;
  /** Absent means start alignment. */
  alignment?: FieldAlignment;
}

export class FieldViewModel {
  readonly label: string;
  readonly type: FieldViewModelType;
  readonly maxLength?: number;
  readonly minLength?: number;
  readonly width?: number;
  readonly alignment?: FieldAlignment;

  constructor(args: FieldViewModelArgs) {
    this.label = args.label;
    this.type = args.type;
    this.maxLength = args.maxLength;
    this.minLength = args.minLength;
    this.width = args.width;
    this.alignment = args.alignment;
  }

  /**
   * Checks the field's text when the form is submitted. The address check trims, the minimum
   * counts every character (spaces too), and the minimum is not looked at once the address failed.
   */
  validate(text: string | null | undefined): FieldError | undefined {
    const value = text ?? '';
    if (this.type === FieldViewModelType.email && !isEmail(value.trim())) {
      return { key: 'errors.invalid_email_address' };
    }
    if (this.minLength !== undefined && value.length < this.minLength) {
      return { key: 'errors.minimum_text_required', params: { minimum: this.minLength } };
    }
    return undefined;
  }
}
