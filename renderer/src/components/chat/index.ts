export { ChatWrapper } from './ChatWrapper';
export { Chat, MessagesThread } from './MessagesThread';
