// The server's origin: the one origin whose frames, messages and return addresses the app
// trusts. The platform does not know the server; whoever owns the base URL (the API settings
// in this app, or a native shell) tells it here where to look.
let source: () => string = () => ''

export function setServerOrigin(read: () => string): void {
  source = read
}

/** Empty while nobody has told the platform; every check then refuses. */
export function serverOrigin(): string {
  return source()
}
