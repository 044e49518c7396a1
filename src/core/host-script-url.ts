/** Where the messenger serves its mini-app script (also allowed by the page's script policy). */
export const HOST_SCRIPT = 'https://telegram.org/js/telegram-web-app.js';
