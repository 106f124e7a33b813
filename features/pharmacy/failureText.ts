// What a pharmacy alert shows for a failure that carries no message of its own.

export const NO_MESSAGE = 'خطایی رخ داد.';
