// Dates in the app's tests are read in one zone, so texts like "MM/dd/yyyy" are stable.
process.env.TZ = process.env.TZ || 'America/Toronto';
