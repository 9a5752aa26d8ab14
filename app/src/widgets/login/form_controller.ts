/**
 * The form of a sign-in screen: fields register a check and a save step; the screen asks for
 * both only on submit, so nothing is checked while the user types.
 */
export class FormController {
  private readonly validators = new Map<string, () => boolean>();
  private readonly savers = new Map<string, () => void>();

  register(id: string, validate: () => boolean, save?: () => void): () => void {
    this.validators.set(id, validate);
    if (save) this.savers.set(id, save);
    return () => {
      if (this.validators.get(id) === validate) this.validators.delete(id);
      if (save && this.savers.get(id) === save) this.savers.delete(id);
    };
  }

  /** Runs every field's check (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of this.validators.values()) valid = check() && valid;
    return valid;
  }

  save(): void {
    for (const save of this.savers.values()) save();
  }
}
