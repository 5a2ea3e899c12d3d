// Only the announcer, so that loading it does not bring the rest of the toolkit's accessibility
// module (focus traps and the like) with it: a namespace import keeps all of it.
export { LiveAnnouncer } from '@angular/cdk/a11y';
