// The programs the rows open, stored as the app stores a program.

const group = (work, rest) => ({ cycle: 1, trainTime: work, restTime: rest });
/** Three cycles of nine groups, as a user builds one. */
export const NINE_GROUPS = JSON.stringify({
  cycle: 3,
  items: [
    group(40, 20),
    group(45, 15),
    group(30, 30),
    group(60, 20),
    group(20, 10),
    group(50, 25),
    group(35, 15),
    group(40, 20),
    group(90, 60),
  ],
});
