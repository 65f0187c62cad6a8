// What the chat offers other features.
export { ChatThreadModel } from "./domain/chat_thread_model";
export { ChatThreadsCubit } from "./presentation/chat_threads_cubit";
