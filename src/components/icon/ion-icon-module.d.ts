// Ionic ships this module without its declaration; it registers the element when called.
declare module "@ionic/core/components/ion-icon.js" {
  export function defineCustomElement(): void;
}
