/**
 * Stand-ins for the `count` items of a list not drawn yet, each with the item's own
 * `className` and so its size, so that the list is as long and scrolls as far as it will
 * once they are drawn.
 */
export function PendingSlots({ count, className }: { count: number; className: string }) {
  return Array.from({ length: count }, (_, slot) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a slot has no identity but its place
    <div key={slot} className={`${className} option-slot`} aria-hidden="true" />
  ));
}
