/** Answers the taps a served page kept before the app took over; only the web is served drawn, so nothing here. */
export function answerEarlyTaps(onHome: () => boolean): void {
  void onHome;
}
