/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_NOMINATIM_BASE_URL?: string;
  readonly VITE_TILE_URL_TEMPLATE?: string;
  readonly VITE_TELEGRAM_SHARE_HOST?: string;
  readonly VITE_MAX_SHARE_HOST?: string;
  readonly VITE_SEND_IDEMPOTENCY_KEY?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_APP_VERSION?: string;
}
