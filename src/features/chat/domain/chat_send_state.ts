/** Where a message made on the device stands; everything from the server is `sent`. */
export enum ChatSendState {
  sending = "sending",
  sent = "sent",
  failed = "failed",
}

export function chatSendStateText(state: ChatSendState): string {
  return `ChatSendState.${state}`;
}
