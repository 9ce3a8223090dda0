/*
 * Builds the table of level 2 engine cautions once, when the module is first loaded, by handing a
 * folder and an array of literal records to buildEntries. A record splits the caution title into
 * enginePart and rest, the same two texts that indicationParts recovers from a finished
 * indication, and adds an image file name, a one-sentence meaning and a longer additional text.
 * The title needs both halves to be unique: FUEL FILTER CLOGGED occurs under 'ENG 1(2)' and again
 * under 'ENG 1+2'. The file keeps no changing state and has no logic of its own, so adding a
 * caution means adding a record.
 */
import { buildEntries } from './entry';

/**
 * The records hold bare file names, so the folder is written only here and moving the images means
 * changing this one value. It starts with a slash, which makes it relative to the site root and
 * not to the current route, and it ends with one, so that direct joining with 'eng-fail.png' gives
 * '/assets/images/ecam-messages/level2/eng-fail.png'. A file name does not identify a record,
 * since REVERSER CTL FAULT and REVERSER FAULT both use 'eng-rev-fault.png'. Keep '<' out of
 * enginePart and rest: the pattern in indicationParts excludes it from both texts, and an
 * indication that fails to match comes back with an empty enginePart.
 */
export const LEVEL2_FOLDER = '/assets/images/ecam-messages/level2/';

/** Level 2 cautions: awareness and action without delay, amber, single chime. */
export const level2 = buildEntries(LEVEL2_FOLDER, [
  {
    enginePart: 'ENG 1(2)',
    rest: 'FAIL',
    file: 'eng-fail.png',
    meaning:
      'The engine has run down without a shutdown command: its core speed has dropped below idle while the master lever is on.',
    additional:
      'A flameout may follow fuel starvation, heavy precipitation, a compressor stall or an internal mechanical failure. If there is no sign of damage the controller may attempt an automatic relight. The crew should check for damage indications such as high vibration or a rapid rise in temperature, and then either attempt a relight or secure the engine.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FIRE DET FAULT',
    file: 'eng-fire-det-fault.png',
    meaning:
      'Both fire detection loops of the engine are failed, so a nacelle fire can no longer be detected.',
    additional:
      'Each engine has two detection loops; a single-loop fault is only a maintenance item, but with both loops failed the fire warning is lost. The cause is usually a loop break, a connector fault or a failed fire detection unit. The crew should be alert for other signs of fire, such as abnormal temperatures or reports from the cabin, and consider them as a confirmed fire.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'STALL',
    file: 'eng-stall.png',
    meaning: 'The engine controller has detected a compressor stall or surge on the engine.',
    additional:
      'A stall is an aerodynamic breakdown of the flow through the compressor, often heard as a bang and followed by a rise in exhaust gas temperature and a loss of thrust. It can come from ingestion of birds, ice or heavy rain, foreign object damage, bleed system faults or rapid thrust changes at high altitude. The crew should retard the thrust lever to idle, check the engine parameters and either recover thrust slowly or shut the engine down if the stall recurs or the temperature is excessive.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FADEC FAULT',
    file: 'fadec-fault.png',
    meaning:
      'Both channels of the engine\u2019s full authority digital engine controller have failed, so the engine can no longer be controlled or monitored normally.',
    additional:
      'The controller has two redundant channels; losing both leaves the engine at its last fuel setting or drives it to a failsafe position, and several indications are lost. The cause may be an electrical power loss to the controller, an internal fault or an overheat. The crew should consider the engine unreliable, use thrust on it with care or shut it down, and plan for single-engine operation.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FADEC SYS FAULT',
    file: 'fadec-sys-f.png',
    meaning:
      'A fault has been found in the engine control system that may affect some engine functions without losing control of the engine.',
    additional:
      'Typical causes are a lost sensor input, a failed actuator loop or a disagreement between the controller channels. The engine keeps running on the healthy channel or on substitute values, but some protections, idle selections or indications may be degraded. The crew should monitor the engine closely and avoid large, rapid thrust changes.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL FILTER CLOGGED',
    file: 'eng-fuel-filter-clogged.png',
    meaning:
      'The pressure drop across the engine\u2019s low-pressure fuel filter is above the clogging threshold.',
    additional:
      'Clogging is normally caused by contaminated fuel: water, ice crystals, microbial growth or debris from the tanks. If the filter clogs further, the bypass valve opens and unfiltered fuel reaches the high-pressure pump and the metering unit. The crew should monitor the fuel flow and the engine parameters and be alert for a bypass indication on the same or the other engine.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL FILTER IN BYPASS',
    file: 'fuel-filter.png',
    meaning:
      'The engine\u2019s fuel filter is blocked and its bypass valve has opened, so unfiltered fuel is flowing to the engine.',
    additional:
      'Unfiltered fuel can wear the high-pressure pump and block the fine passages of the metering unit and the burners, which may cause fuel flow fluctuations or a flameout. The condition follows an earlier clogging of the same filter, unless the clogging sensor has failed. The crew should avoid unnecessary thrust changes, watch for a similar message on the other engine, which would point to contamination of the common fuel, and plan a landing.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL HEAT EXCHANGER IN BYPASS - FUEL CONTAMINATED',
    file: 'eng-fuel-contaminated.png',
    meaning:
      'The fuel-oil heat exchanger of the engine is blocked and bypassed, which indicates that the fuel is contaminated.',
    additional:
      'The heat exchanger warms the fuel with engine oil before the filter; ice or debris in the fuel can block its matrix so that its bypass opens. Fuel then reaches the filter colder, which raises the risk of ice blocking the filter, and the oil runs hotter because it is no longer cooled by the fuel. The crew should monitor the oil temperature and the filter indications and consider the fuel of the whole aircraft suspect.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL LEAK SUSPECTED',
    file: 'eng-fuel-leak.png',
    meaning:
      'The fuel used by the engine does not match the fuel measured as leaving the tanks, so a fuel leak from the engine or its supply line is suspected.',
    additional:
      'The fuel system compares the fuel flow the engine reports with the decrease in tank contents; a growing difference suggests fuel escaping between the tanks and the burners. An unchecked leak can exhaust the fuel and, near hot parts, start a fire. The crew should confirm the leak by comparing fuel figures over time and, if it is confirmed on the engine, shut that engine down to stop the loss.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'HP FUEL VLV NOT CLOSED',
    file: 'hp-fuel-vlv-not-closed.png',
    meaning: 'The engine\u2019s high-pressure fuel shut-off valve has not closed after a shutdown command.',
    additional:
      'The valve is commanded closed by the master lever or the fire handle; if it stays open the engine may keep burning fuel and not shut down. The cause is a valve that is stuck, a failed actuator or a faulty position signal. The crew should use the low-pressure fuel valve, through the fire handle if needed, to cut the fuel to the engine.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'HP FUEL VLV NOT OPEN',
    file: 'hp-fuel-vlv-not-open.png',
    meaning:
      'The engine\u2019s high-pressure fuel shut-off valve has not opened when the master lever was set on.',
    additional:
      'Without the valve open no fuel reaches the burners, so the start or relight cannot succeed. The cause may be a jammed valve, an actuator or command fault, or a controller that holds the valve shut to protect the engine. The crew should abort the start, let the engine dry crank if required, and not retry until the cause is known.',
  },
  {
    enginePart: 'ENG',
    rest: 'THRUST LOCKED',
    file: 'thrust-lock.png',
    meaning:
      'The autothrust has disconnected and the engine thrust is frozen at its last value until the thrust levers are moved.',
    additional:
      'This follows an autothrust disconnection without the disconnect pushbutton, for example after a fault, with the levers in the climb detent. The thrust then no longer follows the speed target. The crew should take manual control of the thrust by moving the levers, which releases the lock, and then set the thrust needed.',
  },
  {
    enginePart: 'ENG',
    rest: 'TYPE DISAGREE',
    file: 'eng-type-disagree.png',
    meaning: 'The engines report different ratings or configurations to the aircraft systems.',
    additional:
      'Each engine controller reads its rating from an identification plug; a mismatch may follow an engine change or a wrong plug. The thrust limits computed for the two engines can then differ, giving asymmetric thrust at a given lever setting. The message is normally displayed on the ground and the aircraft should not be dispatched until maintenance has resolved it.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'CTL SYS FAULT',
    file: 'ctl-sys-fault.png',
    meaning:
      'A fault in the engine control system has been found that affects one of its functions or sensors.',
    additional:
      'The controller switches to backup values or its healthy channel where it can, so the engine normally keeps running. Depending on the fault, some functions such as idle control, start or reverse may be degraded. The crew should monitor the engine, avoid abrupt thrust changes and report the fault for maintenance.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'EGT OVER LIMIT',
    file: 'egt-over-l.png',
    meaning: 'The exhaust gas temperature of the engine has gone above its limit.',
    additional:
      'A high temperature can follow a stall, a bleed or cooling fault, a damaged engine or a high thrust setting in hot conditions. Overtemperature shortens the life of the turbine blades and may lead to damage. The crew should reduce thrust until the temperature is within limits and, if it cannot be controlled, consider shutting the engine down; the peak value and its duration should be recorded.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'EIM FAULT',
    file: 'eng-eim-fault.png',
    meaning:
      'The engine interface module, which passes data between the engine controller and the aircraft, has failed.',
    additional:
      'With the interface lost, some engine commands and indications between the aircraft and the controller are unavailable, for example bleed demands or some monitoring data. The engine itself keeps running under its own controller. The crew should expect some degraded functions and indications on that engine and report the fault.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'IGN A + B FAULT',
    file: 'ign-a-b-fault.png',
    meaning: 'Both ignition systems of the engine are failed, so the engine cannot be started or relit.',
    additional:
      'The engine has two independent igniters and exciters; losing both means there is no protection against a flameout in heavy rain, turbulence or icing, and no relight. The engine keeps running while it is already lit. The crew should avoid conditions that can cause a flameout and handle the thrust lever with care.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL PRESS LO',
    file: 'oil-press-lo.png',
    meaning:
      'The oil pressure of the engine is below its normal range, as shown by the pressure transmitter.',
    additional:
      'The reading may come from a real oil loss, a pump fault or a failed transmitter; comparing oil quantity and temperature, and the low-pressure switch, tells them apart. If only the transmitter shows low pressure, the engine may run normally. The crew should monitor the oil parameters and reduce thrust or shut the engine down if the low pressure is confirmed.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL TEMP HI',
    file: 'oil-temp-hi.png',
    meaning: 'The oil temperature of the engine is above its maximum.',
    additional:
      'High oil temperature can come from a failed fuel-oil heat exchanger, low fuel flow at low thrust, low oil quantity or a bearing problem. Hot oil loses its lubricating and cooling ability and degrades quickly. The crew should increase thrust slightly where this improves cooling by the fuel, monitor the temperature and shut the engine down if it stays above the limit for longer than allowed.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL TEMP LO',
    file: 'oil-temp-lo.png',
    meaning: 'The oil temperature of the engine is below the minimum for applying high thrust.',
    additional:
      'Cold oil is thick and may not lubricate the bearings and gearboxes properly, which is why a warm-up period is required after a cold start. The message usually appears when take-off thrust is applied too early after starting in cold weather. The crew should keep the engine at low thrust until the oil has warmed up before take-off.',
  },
  {
    enginePart: 'ENG',
    rest: 'START FAULT (THR LEVERS NOT AT IDLE)',
    file: 'eng-start-f-tla.png',
    meaning:
      'An engine start was selected while the thrust levers were not at idle, so the start is not allowed.',
    additional:
      'Starting with the lever forward would let the engine accelerate straight to high thrust once it is running, which is unsafe on the ground. The controller therefore prevents the start or aborts it. The crew should set the thrust levers to idle and restart the sequence.',
  },
  {
    enginePart: 'ENG',
    rest: 'T.O THRUST DISAGREE',
    file: 'eng-thrust-disagree.png',
    meaning:
      'The take-off thrust of the engines differs, or does not match the take-off thrust computed by the aircraft.',
    additional:
      'The cause can be a wrong temperature or derate entry, different ratings reported by the two controllers, or a fault in one engine\u2019s thrust computation. Taking off with mismatched thrust can mean asymmetry or less performance than planned. Before take-off the crew should check the entered data and the thrust indications; if the message remains, the take-off should not be started.',
  },
  {
    enginePart: 'ENG',
    rest: 'THR LEVERS NOT SET (AT GO-AROUND)',
    file: 'eng-thrust-levers-go-around.png',
    meaning:
      'A go-around has been started but the thrust levers have not been set to the go-around position.',
    additional:
      'The go-around thrust and flight guidance modes depend on the levers being at the correct detent; a lever left short gives less thrust than the manoeuvre needs. The crew should advance the thrust levers fully to the go-around position and check the thrust indications.',
  },
  {
    enginePart: 'ENG',
    rest: 'THR LEVERS NOT SET (AT TAKEOFF)',
    file: 'eng-thrust-levers-takeoff.png',
    meaning:
      'The take-off has been started but the thrust levers are not at the take-off or flexible take-off position.',
    additional:
      'The engines then deliver thrust that matches the lever position rather than the take-off thrust computed for the runway, and the take-off modes may not engage. The crew should set the levers to the correct detent at once or reject the take-off if this is not possible in time.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'START FAULT (LOW N1)',
    file: 'eng-start-f-lown1.png',
    meaning:
      'During the start of the engine, the low-pressure shaft N1 is not turning fast enough for the start to continue.',
    additional:
      'A fan that does not rotate may be blocked by ice, a seized bearing, or held by a strong tailwind. Continuing the start would overheat the core. The automatic start sequence aborts and dry cranks the engine; the crew should not retry until the cause, often ice on a parked engine, has been checked.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'START FAULT',
    file: 'eng-start-f.png',
    meaning: 'The automatic start sequence of the engine has found a fault and aborted the start.',
    additional:
      'Reasons include a hung or stalled start, no light-up, a high exhaust gas temperature, or a failure of the start valve or ignition. The controller cuts the fuel and ignition and dry cranks the engine to clear fuel and heat. The crew should follow the restart limitations, including starter cooling times, before another attempt.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'START FAULT (STARTER TIME EXCEEDED)',
    file: 'eng-start-f-starter.png',
    meaning: 'The air starter of the engine has been running longer than its permitted time.',
    additional:
      'The starter motor heats up quickly and its duty cycle is limited; running it too long can damage it. The cause is often a slow start from low bleed pressure or a start valve that did not close when the engine reached starter cut-out speed. The crew should stop the start and respect the starter cooling period before another attempt.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'START VLV NOT CLOSED',
    file: 'eng-start-vlv-not-close.png',
    meaning: 'The start valve of the engine has stayed open after the start, or after a closing command.',
    additional:
      'With the valve open the starter keeps being driven by bleed air once the engine runs, and it can overspeed and fail. The valve may be stuck or its position signal may be wrong. The crew should cut the air supply to the starter, for example by closing the bleed source, and monitor the engine; if the valve cannot be closed on the ground, the engine should be shut down.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'START VLV NO AIR PRESSURE',
    file: 'eng-start-vlv-no-ap.png',
    meaning:
      'There is no air pressure at the start valve of the engine, so the starter cannot turn the engine.',
    additional:
      'The air comes from the auxiliary power unit, the other engine or a ground cart; a closed crossbleed valve, a failed bleed source or a duct leak can leave the starter without air. The crew should check the bleed configuration and the pressure source before starting again.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'START VLV NOT OPEN',
    file: 'eng-start-vlv-not-open.png',
    meaning: 'The start valve of the engine has not opened when the start was selected.',
    additional:
      'The valve may be jammed or its solenoid or control path may have failed; it can sometimes be opened manually on the ground by maintenance. Without the valve open the engine does not crank. The crew should abort the start and follow the procedure for a manual valve operation if it is allowed.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'THR LEVER FAULT',
    file: 'eng-thr-lev.png',
    meaning:
      'The position signal of the engine\u2019s thrust lever is failed or disagrees between its sensors.',
    additional:
      'When the controller cannot trust the lever position it uses a fixed substitute setting, typically idle on the ground and a safe climb or approach thrust in flight, depending on the phase. The thrust may then not follow the lever. The crew should use autothrust if available, expect the substitute setting, and plan the approach with that thrust in mind.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'THRUST LOSS',
    file: 'eng-thrust-loss.png',
    meaning: 'The engine is producing noticeably less thrust than is commanded by its thrust lever.',
    additional:
      'A loss of thrust can be caused by a fuel supply problem, damage, icing of the fan or compressor, or a control fault. The effect is asymmetric thrust and reduced performance. The crew should compare the engines\u2019 parameters, check for vibration and temperature changes and treat the engine as failed if thrust cannot be recovered.',
  },
  {
    enginePart: 'ENG 1+2',
    rest: 'FUEL FILTER CLOGGED',
    file: 'eng-plus-fuel-filter-clogged.png',
    meaning: 'The fuel filters of both engines are clogged at the same time.',
    additional:
      'A clogging of both filters together points to contamination of the fuel on board rather than to an engine fault. Both engines may then go into bypass and risk fuel flow problems. The crew should avoid unnecessary thrust changes, consider a landing at the nearest suitable airport and have the fuel sampled.',
  },
  {
    enginePart: 'ENG 1+2',
    rest: 'FUEL FILTER IN BYPASS',
    file: 'eng-plus-fuel-filter-bypass.png',
    meaning:
      'The fuel filters of both engines are blocked and bypassed, so both engines are running on unfiltered fuel.',
    additional:
      'Both engines are exposed to the same contaminated fuel and their pumps and metering units may be damaged, with a real risk of losing both engines. The crew should keep the thrust steady, land as soon as possible and be ready for engine failure procedures.',
  },
  {
    enginePart: 'ENG 1+2',
    rest: 'FUEL HEAT EXCHANGER IN BYPASS - FUEL CONTAMINATED',
    file: 'eng-plus-fuel-contaminated.png',
    meaning:
      'The fuel-oil heat exchangers of both engines are blocked and bypassed, so the fuel on board is contaminated.',
    additional:
      'This is a strong sign of ice or debris in the fuel that reaches both engines. The filters will receive colder fuel and may clog, and the oil of both engines will run hotter. The crew should monitor oil temperatures and filter indications on both engines and land as soon as possible.',
  },
  {
    enginePart: 'ENG',
    rest: 'GA SOFT FAULT',
    file: 'eng-ga-soft-fault.png',
    meaning:
      'The reduced go-around thrust function is not available, so a go-around will use full go-around thrust.',
    additional:
      'The soft go-around function normally limits thrust to what is needed for a set climb rate; a sensor or control fault makes it unavailable. A go-around is still possible but will be more vigorous than expected. The crew should be prepared for the higher thrust and pitch during a go-around.',
  },
  {
    enginePart: 'ENG',
    rest: 'REVERSER SELECTED',
    file: 'eng-rev-select.png',
    meaning:
      'A thrust reverser has been selected at a time when its use is not allowed, such as in flight or before touchdown.',
    additional:
      'Reverse is protected against use in flight by several locks and by the controller, but selecting it can still lead to unwanted engine behaviour or, if a reverser deploys, a strong yaw and loss of lift. The crew should return the reverse levers to the stowed position at once.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER CTL FAULT',
    file: 'eng-rev-fault.png',
    meaning: 'A fault has been found in the control system of the engine\u2019s thrust reverser.',
    additional:
      'The fault may lie in the reverser position sensors, the control unit or the isolation valve. The reverser stays stowed and locked but may not deploy when selected on landing. The crew should plan the landing without reverse on that engine and allow for a longer landing distance.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER ENERGIZED',
    file: 'eng-rev-eng.png',
    meaning:
      'The thrust reverser of the engine is powered, or its hydraulic isolation valve is open, while no reverse has been selected.',
    additional:
      'One line of defence against an uncommanded deployment is lost, although the locks still hold the reverser stowed. The cause is usually a valve or relay fault. The crew should monitor the reverser indications, be ready for an uncommanded deployment, and avoid reverse on that engine on landing.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER FAULT',
    file: 'eng-rev-fault.png',
    meaning:
      'The thrust reverser of the engine is not in the position commanded or has lost one of its locks.',
    additional:
      'The reverser may have moved from its stowed position in flight or failed to deploy or stow on the ground. In flight, a moving reverser gives drag, yaw and buffet and the engine is set to idle by the controller. The crew should control the aircraft, keep the engine at idle and consider a shutdown if buffet is severe; on the ground, reverse should not be used on that engine.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N2 HIGH VIBRATIONS',
    file: 'eng-n2-high-vib.png',
    meaning:
      'The vibration level on the intermediate-pressure shaft N2 of the engine is above its advisory threshold.',
    additional:
      'High N2 vibration can follow blade damage, ice shedding, an imbalance or a bearing problem. Taken with other signs, such as rising temperature or noise, it may point to an impending failure. The crew should reduce thrust to bring the vibration down, monitor the other parameters and shut the engine down if there are other signs of damage.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N3 HIGH VIBRATIONS',
    file: 'eng-n3-high-vib.png',
    meaning:
      'The vibration level on the high-pressure shaft N3 of the engine is above its advisory threshold.',
    additional:
      'The high-pressure spool is light and fast, so vibration on it is often an early sign of blade or bearing distress. Vibration from icing is less likely than on the fan. The crew should reduce thrust, compare with the other engine and shut the engine down if the vibration persists with other abnormal indications.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'STATOR A-ICE VLV CLOSED',
    file: 'eng-stator-aice.png',
    meaning:
      'The anti-ice valve for the compressor inlet stator of the engine is closed while anti-icing is selected.',
    additional:
      'Without hot air the inlet stators may build ice, which can be shed into the core and damage the compressor or cause a stall or flameout. The valve may be stuck or its signal failed. The crew should avoid icing conditions if possible and watch for vibration and stall indications when in them.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER INHIBITED',
    file: 'eng-rev-inhib-2.png',
    meaning: 'The thrust reverser of the engine has been locked out for maintenance and cannot be deployed.',
    additional:
      'Maintenance can inhibit a reverser so that the aircraft is dispatched with it locked stowed. No reverse thrust is available on that engine. The crew should plan the landing and stopping distance without reverse on that engine and keep both reverse levers symmetrical in use as required by the procedure.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER LOCKED',
    file: 'eng-rev-lock-2.png',
    meaning:
      'The thrust reverser of the engine is locked in the stowed position and will not deploy when selected.',
    additional:
      'The reverser control has detected a condition that makes deployment unsafe, or a lock cannot be released. The effect is no reverse on that engine on landing. The crew should use the other engine\u2019s reverser and the brakes and allow for a longer landing distance.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER UNLOCKED',
    file: 'eng-rev-unlock-2.png',
    meaning:
      'The thrust reverser of the engine is no longer locked in the stowed position although no reverse has been selected.',
    additional:
      'An unlocked reverser can move into the airflow, giving drag, yaw and buffet and in flight a risk of uncommanded deployment. The controller reduces the engine to idle to limit the effect. The crew should keep control of the aircraft, keep the engine at idle, consider a shutdown if buffet is severe, and land with reduced speed margins.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'SHUTDOWN',
    file: 'eng-shutdown.png',
    meaning: 'The engine has been shut down in flight by the crew with the master lever or the fire handle.',
    additional:
      'With the engine shut down, its generator, bleed air and hydraulic pumps are lost and the remaining systems are reconfigured. Single-engine performance, fuel balance and the choice of a landing airport now matter most. The crew should apply the single-engine procedures and consider a relight only if the cause of the shutdown allows it.',
  },
  {
    enginePart: 'ENG',
    rest: 'SAT ABOVE FLEX TEMP',
    file: 'eng-sat-abv-flex-temp.png',
    meaning:
      'The outside air temperature is higher than the flexible take-off temperature that has been entered.',
    additional:
      'A flexible temperature below the actual air temperature would give less thrust reduction than intended, or even more thrust than permitted, and the performance figures would not match. The usual cause is an input error or a changed temperature since the data was computed. The crew should recompute and re-enter the flexible temperature or use full take-off thrust.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N1 DEGRADED MODE',
    file: 'eng-deg-mode.png',
    meaning:
      'The engine controller has lost the data needed to run the engine in its normal thrust mode and is now controlling it in a degraded mode.',
    additional:
      'After a loss of air data or of some sensor inputs, the controller switches to an alternate law that sets thrust from a simpler parameter. Thrust limits are less protected and the thrust for a given lever position may change. The crew should move the levers with care, watch the thrust indications and keep the other engine in the same mode if the procedure asks for it.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FADEC TEMP HI',
    file: 'eng-fadec-temp-hi-2.png',
    meaning: 'The engine controller is running hotter than its normal operating range.',
    additional:
      'The controller is cooled by air ducted from the nacelle; a blocked cooling supply or a hot nacelle area can make it overheat, and eventually one or both of its channels may fail. The crew should monitor for further control faults and, if the temperature keeps rising, prepare for loss of engine control.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N1 HIGH VIBRATIONS',
    file: 'eng-n1-hi-vib.png',
    meaning:
      'The vibration level on the low-pressure shaft N1 of the engine is above its advisory threshold.',
    additional:
      'Fan vibration is often caused by ice on the fan blades, especially in long flights in icing conditions, but may also come from bird strike or blade damage. Short periods of higher thrust may shed ice and clear it. The crew should apply the icing procedure if ice is likely, otherwise reduce thrust and monitor for other signs of damage.',
  },
]);
