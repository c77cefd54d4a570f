-- Bounds on what a user may write into an alert's record: a field note fits, a pasted file
-- does not. The app's fields stop at the same lengths. NOT VALID: rows stored before the
-- bound stay readable; every new or changed row is checked.
alter table public.alert_comments
  add constraint alert_comments_content_length check (length(content) <= 2000) not valid;

alter table public.alerts
  add constraint alerts_false_alarm_reason_length
    check (length(false_alarm_reason) <= 500) not valid,
  add constraint alerts_false_alarm_reason_code_length
    check (length(false_alarm_reason_code) <= 64) not valid;
