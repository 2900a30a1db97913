// Errors in the content server's own reply format: HTTP status plus { error: { code, message } }.
export class ApiError extends Error {
  /**
   * Error takes the message; status and code stay own properties, so a caller can tell errors
   * apart by number, as readBack in the engine does with 403 and 404.
   */
  constructor(status, code, message) {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.code = code
  }

  /**
   * JSON.stringify calls this on its own, which keeps the HTTP status, the name and the stack out
   * of the reply body.
   */
  toJSON() {
    return { error: { code: this.code, message: this.message } }
  }
}

export const forbidden = () => new ApiError(403, 3, "You don't have permission to access this.")
export const unauthorized = () => new ApiError(401, 3, 'Unauthorized request')
export const itemNotFound = () => new ApiError(404, 203, 'Item not found')
export const collectionNotFound = (name) => new ApiError(404, 200, `Collection not found: ${name}`)
export const fieldNotFound = (collection, field) => new ApiError(422, 202, `Field not found: ${collection}.${field}`)
export const invalidPayload = (detail) => new ApiError(400, 13, detail ? `Invalid payload: ${detail}` : 'Invalid payload')
export const unknownFilter = (op) => new ApiError(422, 214, `Unknown filter: ${op}`)
export const invalidRequest = (message) => new ApiError(422, 4, message)
