// What other subsystems may import from administration. Its side panels reach the layout
// through its route manifest (`routes.ts`), so nothing is exported yet.
export {}
