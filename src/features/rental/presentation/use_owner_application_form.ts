export interface OwnerApplicationOptions {
  /** The typed name and phone; the cabinet fills them from the server while they are empty. */
  name: string;
  phone: string;
  setName: (text: string) => void;
  setPhone: (text: string) => void;
  busy: ReadonlySet<string>;
  guard: (key: string, action: () => Promise<void>) => Promise<void>;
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
export function useOwnerApplicationForm(o: OwnerApplicationOptions) {
  const { name, phone } = o;
  const onSend = () => {
    if (name.trim() === "") {
      o.showError("Как к вам обращаться?");
      return;
    }
    void o.guard("apply", async () => {
      try {
        await o.send(name.trim(), phone.trim());
      } catch (error) {
        if (o.isRefusal(error)) o.showError(error.message);
      }
    });
  };
  return { name, phone, onName: o.setName, onPhone: o.setPhone, onSend, sending: o.busy.has("apply") };
}
