// Settings of the links the app hands to other apps. Inlined by the bundler at build time.

const settings = {
  messengerAppId: process.env.EXPO_PUBLIC_MESSENGER_APP_ID,
  whatsAppChatHost: process.env.EXPO_PUBLIC_WHATSAPP_CHAT_HOST,
};

/** Placeholder id of the messenger app registration; a real build sets its own. */
export const DEFAULT_MESSENGER_APP_ID = '100000000000000';
/** WhatsApp's public click-to-chat service. */
export const DEFAULT_WHATSAPP_CHAT_HOST = 'wa.me';

export const ShareSettings = {
  /** The app's id with the messenger (15 digits), sent with every messenger share. */
  get messengerAppId(): string {
    return settings.messengerAppId?.trim() || DEFAULT_MESSENGER_APP_ID;
  },
  /** Host of the https links that open a WhatsApp chat on Android. */
  get whatsAppChatHost(): string {
    return settings.whatsAppChatHost?.trim() || DEFAULT_WHATSAPP_CHAT_HOST;
  },
};
