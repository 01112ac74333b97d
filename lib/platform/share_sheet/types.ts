export interface ShareOptions {
  subject?: string;
  text?: string;
}
