/** The typed name and phone; the cabinet fills them from the server while they are empty. */
export interface OwnerApplicationFields {
  name: string;
  phone: string;
  setName: (text: string) => void;
  setPhone: (text: string) => void;
}

export interface OwnerApplicationOptions {
  /** Sends the trimmed name and phone and takes the answer in. */
  send: (name: string, phone: string) => Promise<void>;
  showError: (text: string) => void;
  /** Whether a failure is the kind's own refusal, whose message is shown. */
  isRefusal: (error: unknown) => error is Error;
}

/**
 * The owner application form's fields and its sending once at a time under "apply"; a name is asked
 * for before anything is sent.
 */
export function useOwnerApplicationForm(
  fields: OwnerApplicationFields,
  {
    busy,
    guard,
  }: { busy: ReadonlySet<string>; guard: (key: string, action: () => Promise<void>) => Promise<void> },
  o: OwnerApplicationOptions,
) {
  const { name, phone } = fields;
  const onSend = () => {
    if (name.trim() === "") {
      o.showError("Как к вам обращаться?");
      return;
    }
    void guard("apply", async () => {
      try {
        await o.send(name.trim(), phone.trim());
      } catch (error) {
        if (o.isRefusal(error)) o.showError(error.message);
      }
    });
  };
  return {
    name,
    phone,
    onName: fields.setName,
    onPhone: fields.setPhone,
    onSend,
    sending: busy.has("apply"),
  };
}
