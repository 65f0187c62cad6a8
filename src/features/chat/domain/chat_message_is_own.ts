import type { ChatMessageModel } from "./chat_message_model";

/** The viewer's side in a driver–passenger thread; none when the chat was opened without it. */
export type ChatViewerSide = "driver" | "passenger";

/**
 * Whether the viewer wrote the message, first rule that applies: the
 * server's "is_mine"; the sender id against the viewer's id (both known);
 * then by role. In a driver–passenger thread the message is own when its
 * role is the viewer's side (never when the side is unknown), since both
 * sides write with roles other than "operator"; in support threads
 * everything the operators did not write is the viewer's.
 */
export function chatMessageIsOwn(
  message: ChatMessageModel,
  myUserId: string | null,
  threadType: string | null,
  viewerSide: ChatViewerSide | null,
): boolean {
  if (message.isMine !== null) return message.isMine;
  if (myUserId !== null && myUserId !== "" && message.senderId !== "") return message.senderId === myUserId;
  if (threadType === "driver_passenger") return viewerSide !== null && message.senderRole === viewerSide;
  return message.senderRole !== "operator";
}
