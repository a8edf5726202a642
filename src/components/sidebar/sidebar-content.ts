/** What the shell needs of the side menu's content: run its initialisation again. */
export abstract class SidebarContent {
  abstract init(): void;
}
