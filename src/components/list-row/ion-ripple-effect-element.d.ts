/**
 * Lets JSX use the `ion-ripple-effect` tag with type-checked attributes.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-ripple-effect": { class?: string; type?: "bounded" | "unbounded" };
    }
  }
}

/**
 * Makes this a module, so that the block above extends React's types instead of replacing them.
 */
export {};
