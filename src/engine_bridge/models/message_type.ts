// The content-type, session-type and status values are shared with the engine and the service.
export { MessageType, SessionType, MessageStatus, type MessageTypeValue, type SessionTypeValue } from '@protocol/message_type';
