/**
 * What runs after every tap on a bottom bar tab: the maintenance and version
 * check. That check belongs to a screen, which shared components do not
 * import, so the shell sets it here.
 */
let check: () => void = () => undefined;

export function setTabTapCheck(next: () => void): void {
  check = next;
}

export function runTabTapCheck(): void {
  check();
}
