package ru.brolvex.passenger_app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
