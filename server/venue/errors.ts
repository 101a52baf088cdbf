/** Input the operator's command refuses; nothing has been changed when it is thrown. */
export class VenueError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
    this.name = 'VenueError'
  }
}
