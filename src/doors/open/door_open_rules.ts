// Pure rules of one door opening.

/** "R125-CONNECTION-" and the first 12 characters of the dash-less request id, upper case. */
export function connectionCode(requestId: string): string {
  return `R125-CONNECTION-${requestId.replace(/-/g, '').slice(0, 12).toUpperCase()}`;
}

/** The report to the office is not offered for position failures and refused access. */
export function canReport(code: string): boolean {
  return !code.startsWith('R159-') && !code.startsWith('R125-ACCESS-');
}

/** The preference key of the unsettled request id of one door for one employee. */
export function pendingKey(employeeId: number, address: string): string {
  return `door125_${employeeId}_${address}`;
}
